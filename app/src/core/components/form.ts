import { createContext, useCallback, useContext, useEffect, useId, useMemo, useRef, useState } from 'react';

/** Checks a field's text: an error message to show under it, or nothing. */
export type FieldValidator = (text: string) => string | null | undefined;

export type Form = {
  /** Adds a field's check; returns the call that removes it. */
  register: (name: string, check: () => string | null | undefined) => () => void;
  /** Runs every check, shows each message under its field, and tells whether all passed. */
  validate: () => boolean;
  /** The message of the last validation for a field, if it failed. */
  errorOf: (name: string) => string | undefined;
  /** Hides every message again. */
  reset: () => void;
};

/**
 * A form that validates only when asked (on submit); messages stay as that
 * validation left them until the next one.
 */
export function useForm(): Form {
  const checks = useRef(new Map<string, () => string | null | undefined>());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());

  const register = useCallback((name: string, check: () => string | null | undefined) => {
    checks.current.set(name, check);
    return () => {
      if (checks.current.get(name) === check) checks.current.delete(name);
    };
  }, []);

  const validate = useCallback(() => {
    const found = new Map<string, string>();
    for (const [name, check] of checks.current) {
      const message = check();
      if (message) found.set(name, message);
    }
    setErrors(found);
    return found.size === 0;
  }, []);

  const reset = useCallback(() => setErrors(new Map()), []);

  return useMemo(() => ({ register, validate, reset, errorOf: (name: string) => errors.get(name) }), [register, validate, reset, errors]);
}

const FormContext = createContext<Form | null>(null);

/** Lets the fields inside find their form without a prop each. */
export const FormProvider = FormContext.Provider;

export function useFormContext(): Form | null {
  return useContext(FormContext);
}

/**
 * Registers a field's check with its form (the one given, else the one in
 * context) and returns the message the last validation left for it. The
 * check reads the latest text and rule, so re-renders do not re-register.
 */
export function useFieldValidator(value: string, validator: FieldValidator | undefined, formProp?: Form): string | undefined {
  const fieldId = useId();
  const contextForm = useFormContext();
  const form = formProp ?? contextForm;
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  const register = form?.register;
  const hasValidator = validator !== undefined;
  useEffect(() => {
    if (!register || !hasValidator) return;
    return register(fieldId, () => latest.current.validator?.(latest.current.value));
  }, [register, fieldId, hasValidator]);
  return form?.errorOf(fieldId);
}
