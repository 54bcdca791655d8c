export { DeletesController } from './deletes_controller';
