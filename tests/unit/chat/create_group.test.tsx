/*
 * Drives the group creation page through its visible controls, with the dialog and chat services
 * replaced by fakes in the shared registry. Toast messages are collected in a list and creation
 * calls in a mock, both made anew for each test. The page and the test share one provider
 * container, which lets the test pick members without any picker on screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { DialogService, ToastData } from '#/core/feedback/dialog_service';
import { ApiResponse } from '#/core/http/api_response';
import { as, resetAppServiceManager } from '#/core/registry';
import { UserModel } from '#/core/session/user_model';
import type { ChatService } from '#/features/chat/chat_service';
import { newGroupChatProvider } from '#/features/chat/controllers/new_chat_group_controller';
import { CreateGroupChat } from '#/features/chat/screens/new_chat/create_group_chat';
import { ProviderContainer, ProviderScope } from '#/platform/state';
import { initTrThemes } from '#/ui/theme/theme_model';
import { prepareScreen } from '../ui/widgets/setup';

let toasts: string[];
let createGroupChat: ReturnType<typeof vi.fn>;
let container: ProviderContainer;

beforeEach(() => {
  prepareScreen();
  initTrThemes();
  resetAppServiceManager();
  toasts = [];
  as.dialogService = {
    toast: async (t: ToastData) => void toasts.push(t.message),
  } as unknown as DialogService;
  // A bare `ApiResponse` counts as a failed creation on this page, so pressing Create with valid
  // input leads to the failure toast.
  createGroupChat = vi.fn(async () => new ApiResponse());
  as.chatService = { createGroupChat } as unknown as ChatService;
  container = new ProviderContainer();
});
afterEach(cleanup);

function renderPage(picked: string[] = []) {
  render(
    <ProviderScope container={container}>
      <CreateGroupChat />
    </ProviderScope>,
  );
  // `act` lets the page render again with the picked members before the test goes on.
  act(() => {
    for (const id of picked)
      container.read(newGroupChatProvider.notifier).toggleUser(UserModel.fromJson({ id }));
  });
}

const nameField = () => screen.getByLabelText('Group name') as HTMLInputElement;
/**
 * The async form of `act` also waits for the click handler's pending promises, so toasts and calls
 * can be checked right after it.
 */
const create = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Create' })));

// In the last case a user is picked, but its id is empty, so it does not count as a member.
it.each([
  ['a name of blanks', '   ', ['ben'], 'Enter group name'],
  ['nobody picked', 'Hill Club', [], 'Add at least one member'],
  ['only blank ids picked', 'Hill Club', [''], 'Add at least one member'],
])('%s: the toast "%s", and nothing is sent', async (_, name, picked, toast) => {
  renderPage(picked);
  fireEvent.change(nameField(), { target: { value: name } });
  await create();
  expect(toasts).toEqual([toast]);
  expect(createGroupChat).not.toHaveBeenCalled();
});

it('takes at most 20 characters of a name', () => {
  renderPage();
  fireEvent.change(nameField(), { target: { value: 'A'.repeat(21) } });
  expect(nameField().value).toBe('A'.repeat(20));
  expect(screen.getByText('20/20')).toBeTruthy();
});

it('a failed creation keeps the inputs, says so, and lets Create run again', async () => {
  renderPage(['ben', 'dara']);
  fireEvent.change(nameField(), { target: { value: ' Hill Club ' } });
  await create();
  // The name is sent trimmed and the ids in the order picked, while the field keeps its blanks
  // after the failure.
  expect(createGroupChat).toHaveBeenCalledWith(undefined, ['ben', 'dara'], 'Hill Club');
  expect(toasts).toEqual(['Could not create the group']);
  expect(nameField().value).toBe(' Hill Club ');
  expect((screen.getByRole('button', { name: 'Create' }) as HTMLButtonElement).disabled).toBe(false);
  // The second call proves that the button really works again, beyond merely looking enabled.
  await create();
  expect(createGroupChat).toHaveBeenCalledTimes(2);
});
