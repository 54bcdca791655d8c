/*
 * Renders the whole app root and checks how a waiting new build is offered and applied.
 * `rootWithWaitingBuild` hands the update controller a callback that only writes to `steps`, so
 * the tests can see when, and how often, the build would be applied. The second test raises the
 * chat's waiting flag, which both hides the prompt and holds back applying and reloading.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { AppUpdateController } from '@/controller/app_shell_controller/app_update_controller';
import { ChatController } from '@/controller/chat_controller';
import { registry } from '@/core/registry';
import { TendraApp } from '@/main/tendra_app';
import { analyticsService, DebugAnalytics } from '@/platform/analytics';

/** The root over a home page, with a new build offered; `steps` records what applying it did. */
async function rootWithWaitingBuild() {
  analyticsService.set(new DebugAnalytics());
  render(<TendraApp home={() => <main>home</main>} homeName="HomeScreen" />);
  const steps: string[] = [];
  const updates = registry.find(AppUpdateController);
  // Offered inside `act` so that React has handled the change of state before a test looks for the
  // prompt.
  await act(() => updates.offer(async () => void steps.push('skip waiting')));
  return { updates, steps, chat: registry.find(ChatController) };
}

it('offers a waiting build with "Update", which sends the worker its skip-waiting message once', async () => {
  const { steps } = await rootWithWaitingBuild();
  const prompt = await screen.findByTestId('update-prompt');
  expect(prompt.textContent).toContain('Update available');
  expect(prompt.getAttribute('role')).toBe('status');

  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  // Comparing the whole list also catches a second message, which a check for mere presence would
  // miss.
  await waitFor(() => expect(steps).toEqual(['skip waiting']));
  // Gone while the page waits for the new worker to take over and reload it.
  expect(screen.queryByTestId('update-prompt')).toBeNull();
});

it('never interrupts a question in flight: hidden meanwhile, and applying or reloading waits for its end', async () => {
  const { updates, steps, chat } = await rootWithWaitingBuild();
  await screen.findByTestId('update-prompt');

  act(() => {
    chat.isWaitingReply.value = true;
  });
  expect(screen.queryByTestId('update-prompt')).toBeNull();
  // Both promises are kept without `await`: they cannot settle until the chat flag falls, so
  // waiting for them here would hang the test.
  const applied = updates.applyUpdate();
  const reloaded = updates.reload(() => steps.push('reload'));
  // Gives a step that wrongly ignored the flag real time to happen before the list is found empty.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(steps).toEqual([]);

  act(() => {
    chat.isWaitingReply.value = false;
  });
  await Promise.all([applied, reloaded]);
  // Sorted because the order in which the two waiting actions finish is not part of the rule.
  expect(steps.sort()).toEqual(['reload', 'skip waiting']);
});
