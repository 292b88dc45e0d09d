/*
 * Renders the sign-in forms through LoginTypeX and the terms button on its own, then checks both
 * what a user sees and what the controllers hold. Each form test starts with its own config and
 * fresh controllers. The terms tests put a launcher and a fake toast service into the shared
 * service locator, click the button and wait for the promises to settle before they look at the
 * result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { FakeToastService } from '@driver/platform/toast';
import { LoginType } from '../../models/config_enums.ts';
import { mountNavigator, settle } from '../../testing/mount_navigator.tsx';
import { registerTestConfig } from '../../testing/test_config.ts';
import { LaunchUrlToken } from '../../helpers/url_launcher.ts';
import { FormKey, TextEditingController } from '../form/form_controllers.ts';
import { ToastServiceToken } from '../toast/custome_toast_message.ts';
import { LoginTypeX } from './login_type_x.tsx';
import { TermsButton } from './terms_button.tsx';

/**
 * Written out here and not imported, so a changed mark in the decoration code makes these checks
 * fail.
 */
const LRM = '\u200E';

/**
 * Mounts one form and hands back its controllers, so a test can set or read the text behind a
 * field without going through the input.
 */
function form(type: LoginType, workflow: Record<string, unknown> = {}, direction: 'ltr' | 'rtl' = 'ltr') {
  // Must run before the render, because the reference form reads its password-less setting from
  // the config while rendering.
  registerTestConfig({ workflow });
  const formKey = new FormKey();
  const first = new TextEditingController();
  const password = new TextEditingController();
  const view = render(
    <ThemeProvider theme={createTheme({ direction })}>
      {LoginTypeX.toWidget(type, {
        formKey,
        hasError: false,
        firstController: first,
        passwordController: password,
      })}
    </ThemeProvider>,
  );
  return { formKey, first, password, view };
}

const input = (id: string) => screen.getByTestId<HTMLInputElement>(id);
/**
 * The change event replaces the whole value at once, so a test passes the full new text and not
 * just the added characters.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
/**
 * Throws when the password is empty, as the button isn't drawn then; type some text first.
 */
const toggle = (id: string) => fireEvent.click(screen.getByTestId(`${id}_visibility`));

describe('sign-in forms', () => {
  it('phone form: "+966" box left of the number in right to left, field ids and keyboards', () => {
    form(LoginType.phoneNumber, {}, 'rtl');
    const phone = input('mobile_number_field');
    expect(phone.id).toBe('mobile_number_field');
    expect(phone).toHaveAttribute('type', 'tel');
    expect(phone).toHaveAttribute('enterkeyhint', 'next');
    expect(input('mobile_password_login_field')).toHaveAttribute('type', 'password');
    const box = screen.getByTestId('country_code_box');
    expect(box).toHaveTextContent('+966');
    // The page is right to left here, yet the row holding the box stays left to right, which keeps
    // the code to the left of the number.
    expect(box.parentElement!.style.direction).toBe('ltr');
    // The result is a bit mask; the FOLLOWING bit means that the phone input comes after the box
    // in the document.
    expect(box.compareDocumentPosition(phone) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('reference form with passless login has one field whose action is done', () => {
    form(LoginType.referenceID, { passless_login: true });
    expect(input('reference_identifier_login_field')).toHaveAttribute('enterkeyhint', 'done');
    expect(screen.queryByTestId('reference_password_login_field')).toBeNull();
  });

  // In the third row the password has two characters, but passwordValidator strips both marks and
  // is left with an empty text, so the form is invalid.
  it.each([
    ['both empty', '', '', false],
    ['password empty', '0500000000', '', false],
    ['password only marks', 'driver1', `${LRM}${LRM}`, false],
    ['both filled', 'driver1', 'secret', true],
  ])('validates through the form key: %s', (_name, id, pass, valid) => {
    const { formKey, first, password } = form(LoginType.referenceID);
    act(() => {
      first.setText(id);
      password.setText(pass);
    });
    let result: boolean | undefined;
    // Running inside act flushes the renders that validation causes, so aria-invalid is up to date
    // when it is read below.
    act(() => {
      result = formKey.currentState!.validate();
    });
    expect(result).toBe(valid);
    const field = input('reference_password_login_field');
    // The attribute holds the text "true" or "false", hence String. The password field is expected
    // to be invalid just where its text is empty once the marks are gone.
    expect(field.getAttribute('aria-invalid')).toBe(String(!valid && pass.replaceAll(LRM, '') === ''));
    // An error shows only as the outline: no message line.
    expect(document.querySelector('.MuiFormHelperText-root')).toBeNull();
  });

  it('shows the visibility toggle only while the password holds text', () => {
    form(LoginType.phoneNumber);
    const id = 'mobile_password_login_field';
    expect(screen.queryByTestId(`${id}_visibility`)).toBeNull();
    type(id, 'a');
    expect(screen.getByTestId(`${id}_visibility`)).toBeInTheDocument();
    type(id, '');
    expect(screen.queryByTestId(`${id}_visibility`)).toBeNull();
  });

  it('reference password: showing puts one mark in front, typing keeps one, hiding removes every mark', () => {
    const { password } = form(LoginType.referenceID);
    const id = 'reference_password_login_field';
    type(id, 'abc');
    toggle(id);
    expect(password.text).toBe(`${LRM}abc`);
    expect(input(id)).toHaveAttribute('type', 'text');
    // This text already starts with the mark, so the formatter lets it through and adds no second
    // one.
    type(id, `${LRM}abcd`);
    expect(password.text).toBe(`${LRM}abcd`);
    // An edit that lost the mark (select all, type) gets it back, cursor after the edit.
    input(id).focus();
    input(id).setSelectionRange(1, 1);
    fireEvent.change(input(id), { target: { value: 'x' } });
    // The cursor stood at 1, after "x"; the mark put in front moves it to 2.
    expect(password.value).toEqual({ text: `${LRM}x`, selectionStart: 2, selectionEnd: 2 });
    toggle(id);
    expect(password.text).toBe('x');
    expect(input(id)).toHaveAttribute('type', 'password');
  });

  it('phone password never gets a mark', () => {
    const { password } = form(LoginType.phoneNumber);
    const id = 'mobile_password_login_field';
    type(id, 'abc');
    // The phone form passes no formatter and its toggle just flips a flag, so the text stays as
    // typed.
    toggle(id);
    type(id, 'abcd');
    expect(password.text).toBe('abcd');
  });
});

describe('TermsButton', () => {
  function setup(launch: (link: string) => Promise<boolean>, terms?: string | null) {
    registerTestConfig({ terms });
    mountNavigator();
    const toasts = new FakeToastService();
    // The locator is shared between these tests, so what an earlier one registered is removed
    // before the new doubles go in.
    if (sl.isRegistered(ToastServiceToken)) sl.unregister(ToastServiceToken);
    if (sl.isRegistered(LaunchUrlToken)) sl.unregister(LaunchUrlToken);
    sl.registerSingleton(ToastServiceToken, toasts);
    sl.registerSingleton(LaunchUrlToken, launch);
    render(<TermsButton />);
    return toasts;
  }

  it('opens the terms link', async () => {
    const launch = vi.fn(async () => true);
    const toasts = setup(launch);
    fireEvent.click(screen.getByTestId('terms_button'));
    await settle();
    expect(launch).toHaveBeenCalledWith('https://example.com/terms');
    expect(toasts.requests).toEqual([]);
  });

  // Refusing with false and rejecting with an error are two separate ways for a launch to fail,
  // and both must end in a toast.
  const never = async (): Promise<boolean> => false;
  const failing = async (): Promise<boolean> => Promise.reject(new Error('Could not launch x'));
  const opens = async (): Promise<boolean> => true;
  // With undefined the expected message still carries a link, while null means no link and leaves
  // nothing after "launch ".
  it.each([
    ['a link that cannot be opened', never, undefined, 'Could not launch https://example.com/terms'],
    ['a launcher that fails', failing, undefined, 'Could not launch x'],
    ['no link', opens, null, 'Could not launch '],
  ])('shows a toast for %s instead of failing', async (_name, launch, terms, logged) => {
    const toasts = setup(launch, terms);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.click(screen.getByTestId('terms_button'));
    await settle();
    await settle();
    expect(warn).toHaveBeenCalledWith(`[terms_button] ${logged}`);
    warn.mockRestore();
    // The user gets one general message; the detail goes to the console warning.
    expect(toasts.requests.map((r) => r.message)).toEqual(['An error occurred']);
  });
});
