import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { GlobalKey } from '#/ui/utils/global_key';

/** Returns the error text of a value, or null/undefined when it is valid; an empty text is invalid without a message. */
export type Validator<V = string> = (value: V | undefined) => string | null | undefined;

interface FormFieldHandle {
  validate(): boolean;
  reset(): void;
}

/** The state of one `Form`: validates or resets every field inside it. */
export class FormState {
  readonly #fields = new Set<FormFieldHandle>();

  /** Shows each field's error (or clears it); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.#fields) field.reset();
  }

  /** @internal */
  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }
}

const FormContext = createContext<FormState | null>(null);

/** Groups form fields; the owner validates them through `formKey.current`. */
export function Form({ formKey, children }: { formKey?: GlobalKey<FormState>; children: ReactNode }) {
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => {
    if (!formKey) return;
    formKey.current = state;
    return () => {
      if (formKey.current === state) formKey.current = null;
    };
  }, [formKey, state]);
  return (
    <FormContext.Provider value={state}>
      <div className="app-form">{children}</div>
    </FormContext.Provider>
  );
}

export interface FormFieldStatus {
  /** Text to show under the field; null when valid or invalid without a message. */
  errorText: string | null;
  invalid: boolean;
}

/**
 * Joins the surrounding `Form` (when there is one). The error shown comes
 * from the last validation and stays until the next one or a reset.
 */
export function useFormField<V>(
  validator: Validator<V> | undefined,
  currentValue: () => V | undefined,
): FormFieldStatus {
  const form = useContext(FormContext);
  const [status, setStatus] = useState<FormFieldStatus>({ errorText: null, invalid: false });
  const latest = useRef({ validator, currentValue });
  latest.current = { validator, currentValue };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const error = latest.current.validator?.(latest.current.currentValue());
        const invalid = error !== null && error !== undefined;
        setStatus({ errorText: invalid && error ? error : null, invalid });
        return !invalid;
      },
      reset() {
        setStatus({ errorText: null, invalid: false });
      },
    });
  }, [form]);
  return status;
}
