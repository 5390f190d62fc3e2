/*
 * Runs the e-mail, whitespace and password rules against real form controls. The e-mail tables
 * cover two separate rules that disagree on some addresses. The confirmation tests need a whole
 * form, because that rule compares two fields and writes its error on one of them.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { SIGNUP_EMAIL_PATTERN, ValidatorService } from './validator.service';

describe('ValidatorService', () => {
  let validators: ValidatorService;
  beforeEach(() => (validators = TestBed.inject(ValidatorService)));

  // The last dotted part may have two or three word characters, so `.info` is refused here though
  // the sign-up pattern takes it.
  it.each([
    ['ana@example.com', true],
    ['ana.b-c@mail.example.org', true],
    ['ana_1@example.co.uk', true],
    ['ana@example.info', false],
    ['ana @example.com', false],
    ['ana@example.com ', false],
    ['ana@example', false],
    ['', false],
  ])('validateEmail(%j) accepts: %s', (email, valid) => {
    const errors = validators.validateEmail(new FormControl(email));
    expect(errors).toEqual(valid ? null : { validateEmail: { valid: false } });
  });

  it.each([
    ['ana@example.info', true],
    ['ana.b+news@mail.example.co', true],
    ['ab@example.com', false],
    ['ana@ex.com', false],
    ['ana@example.c', false],
    ['ana@example.co.uk.org', false],
    ['ana@example.com ', false],
  ])('the sign-up pattern on %j accepts: %s', (email, valid) => {
    // Given a string, `Validators.pattern` anchors it at both ends, which is why a trailing space
    // fails.
    expect(Validators.pattern(SIGNUP_EMAIL_PATTERN)(new FormControl(email))).toEqual(
      valid ? null : { pattern: expect.anything() },
    );
  });

  it.each([
    ['ana@example.com', null],
    ['ana@example.com ', { whitespace: true }],
    ['ana\t@example.com', { whitespace: true }],
    ['ana\n', { whitespace: true }],
    [null, null],
  ])('noWhitespaceValidator(%j)', (value, expected) => {
    expect(validators.noWhitespaceValidator(new FormControl(value))).toEqual(expected);
  });

  describe('validateConfirmPass', () => {
    function passwordForm() {
      return new FormGroup(
        {
          password: new FormControl('', [Validators.required, Validators.minLength(6)]),
          confirmPassword: new FormControl('', Validators.required),
        },
        { validators: validators.validateConfirmPass('password', 'confirmPassword') },
      );
    }

    it('marks the confirmation while the values differ and clears it once they match', () => {
      const form = passwordForm();
      // Both fields pass their own rules, so the form is invalid only through the error set on the
      // confirmation.
      form.setValue({ password: 'secret1', confirmPassword: 'secret' });
      expect(form.controls.confirmPassword.hasError('notEquivalent')).toBe(true);
      expect(form.valid).toBe(false);
      form.controls.confirmPassword.setValue('secret1');
      expect(form.controls.confirmPassword.errors).toBeNull();
      expect(form.valid).toBe(true);
    });

    // Two empty values are equal, so the form rule clears the confirmation's own `required` error;
    // the password's `required` still holds the form back.
    it('leaves two empty fields without a confirmation error, yet the form invalid', () => {
      const form = passwordForm();
      expect(form.controls.confirmPassword.errors).toBeNull();
      expect(form.controls.password.hasError('required')).toBe(true);
      expect(form.valid).toBe(false);
    });
  });
});
