export { batch, computed, effect, type ReadonlySignal, type Signal, signal } from '@preact/signals-core';
