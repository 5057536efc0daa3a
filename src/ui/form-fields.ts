import { defineCustomElement as defineIonButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { html, nothing, type TemplateResult } from 'lit';
import { MIN_PASSWORD_LENGTH } from '../../protocol/passwords';
import { text } from '../texts/texts';
import './form-fields.css';

defineIonInput();
defineIonButton();

export interface TextFieldOptions {
  /** The visible label; without one, `ariaLabel` names the field for assistive technology. */
  label?: string;
  ariaLabel?: string;
  value: string;
  onInput: (value: string) => void;
  /** "floating" for the sign-in; label above the field elsewhere. */
  labelPlacement?: 'floating' | 'stacked';
  placeholder?: string;
  masked?: boolean;
  required?: boolean;
  autocomplete?: string;
  name?: string;
  /** A note under the field that stays while the guardian types (a rule the value must meet). */
  helperText?: string;
}

/** One Ionic text field bound to a screen value; every keystroke reaches the screen. */
export function textField(options: TextFieldOptions): TemplateResult {
  const {
    label,
    ariaLabel,
    value,
    onInput,
    labelPlacement = 'stacked',
    placeholder,
    masked,
    required,
  } = options;
  const { autocomplete, name, helperText } = options;
  return html`<ion-input
    class="form-field"
    fill="solid"
    label=${label ?? nothing}
    aria-label=${label ? nothing : (ariaLabel ?? nothing)}
    label-placement=${label ? labelPlacement : nothing}
    type=${masked ? 'password' : 'text'}
    name=${name ?? nothing}
    placeholder=${placeholder ?? nothing}
    helper-text=${helperText ?? nothing}
    autocomplete=${autocomplete ?? 'off'}
    autocapitalize="off"
    spellcheck="false"
    ?required=${required ?? false}
    .value=${value}
    @ionInput=${(event: CustomEvent<{ value?: string | null }>) => onInput(event.detail.value ?? '')}
  ></ion-input>`;
}

/**
 * The native submit button that lets the keyboard's Enter submit a form with several fields. It is
 * drawn off-screen rather than hidden, so every browser treats it as the form's default button.
 */
export const keyboardSubmit = html`<button type="submit" class="keyboard-submit" tabindex="-1" aria-hidden="true"></button>`;

/** A password screen's one button: its own text while idle, a disabled "loading..." while busy. */
export function submitButton(label: string, busy: boolean, enabled: boolean): TemplateResult {
  return busy
    ? html`<ion-button class="form-submit" expand="block" disabled>${text('form.loading')}</ion-button>`
    : html`<ion-button class="form-submit" expand="block" type="submit" ?disabled=${!enabled}>${label}</ion-button>`;
}

/**
 * The two masked fields of a new password, bound to a record's `new_password` and `confirm_password`;
 * the first states the shortest password the guardian may choose.
 */
export function newPasswordFields(
  record: { new_password: string; confirm_password: string },
  act: (work: () => unknown) => void,
  placeholders: { newPassword?: string; confirmPassword?: string } = {},
): TemplateResult {
  const field = (
    key: 'new_password' | 'confirm_password',
    label: string,
    placeholder: string | undefined,
    helperText?: string,
  ) =>
    textField({
      label,
      placeholder,
      helperText,
      name: key,
      masked: true,
      required: true,
      autocomplete: 'new-password',
      value: record[key],
      onInput: (value) =>
        act(() => {
          record[key] = value;
        }),
    });
  const minimum = text('password.minimum', { count: MIN_PASSWORD_LENGTH });
  return html`${field('new_password', text('password.new'), placeholders.newPassword, minimum)}
    ${field('confirm_password', text('password.confirm'), placeholders.confirmPassword)}`;
}
