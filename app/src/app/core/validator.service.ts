import { Injectable } from '@angular/core';
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** The sign-up form's e-mail rule, as a whole-value pattern for `Validators.pattern`. */
export const SIGNUP_EMAIL_PATTERN =
  '[A-Za-z0-9._%+-]{3,}@[a-zA-Z]{3,}([.]{1}[a-zA-Z]{2,}|[.]{1}[a-zA-Z]{2,}[.]{1}[a-zA-Z]{2,})';

const EMAIL = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
const WHITESPACE = /\s/;

/** A field's error is told once the member has typed in the field or left it. */
export function showsError(control: AbstractControl, error: string): boolean {
  return control.hasError(error) && (control.dirty || control.touched);
}

/** Form rules shared by the sign-in and account forms. */
@Injectable({ providedIn: 'root' })
export class ValidatorService {
  validateEmail(control: AbstractControl): ValidationErrors | null {
    return EMAIL.test(String(control.value ?? '')) ? null : { validateEmail: { valid: false } };
  }

  /**
   * A rule of the whole form: marks the confirmation `notEquivalent` while the two values
   * differ, and clears every error of the confirmation once they match.
   */
  validateConfirmPass(passwordKey: string, confirmationKey: string): ValidatorFn {
    return (form: AbstractControl): null => {
      const password = form.get(passwordKey);
      const confirmation = form.get(confirmationKey);
      if (!password || !confirmation) return null;
      if (password.value !== confirmation.value) {
        confirmation.setErrors({ ...confirmation.errors, notEquivalent: true });
      } else {
        confirmation.setErrors(null);
      }
      return null;
    };
  }

  noWhitespaceValidator(control: AbstractControl): ValidationErrors | null {
    return WHITESPACE.test(String(control.value ?? '')) ? { whitespace: true } : null;
  }
}
