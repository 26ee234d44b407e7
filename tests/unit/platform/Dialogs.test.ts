// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from '../../../src/platform/Dialogs';
import { Shell } from '../../../src/platform/Shell';
import { fakeShell } from './support/fakeShell';

// The in-page dialog is added to the document, so the body is emptied to keep one test's dialog
// out of the next test's queries.
afterEach(() => {
  Shell.use(null);
  document.body.innerHTML = '';
});

describe('Dialogs inside the shell', () => {
  it('fall back to the in-page dialog when the plug-in cannot show one, so the answer still comes', async () => {
    const fake = fakeShell();
    fake.Dialog.prompt.mockRejectedValue(new Error('no view controller'));
    Shell.use(fake.record);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const answered = vi.fn();
    Dialogs.prompt('Password Required', answered, 'Enter Password');
    // The in-page dialog can appear only after the plug-in's promise has rejected, so it is waited
    // for.
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('Password Required');
    document.querySelector('input')!.value = 'pw';
    // Buttons are reported counting from 1, so the first one in the page gives buttonIndex 1
    // together with the typed text.
    document.querySelectorAll('button')[0].click();
    expect(answered).toHaveBeenCalledWith({ buttonIndex: 1, input1: 'pw' });
  });
});
