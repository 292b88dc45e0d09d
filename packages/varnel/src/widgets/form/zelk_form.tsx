/*
 * Renders a form element and shares one `FormState` with the fields below it through context.
 * Fields register themselves there, and the owner's `FormKey` points at the same object while the
 * form is mounted, so one validate call reaches every registered field.
 */
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { FormState, type FormKey } from './form_controllers.ts';

const FormContext = createContext<FormState | null>(null);

export function useFormState(): FormState | null {
  return useContext(FormContext);
}

/**
 * A form whose fields validate through `formKey.currentState.validate()`; Enter in its last field
 * (the keyboard's Go key) runs `onSubmit`.
 */
export function ZELKForm(props: {
  formKey?: FormKey;
  onSubmit?: (() => void) | undefined;
  children: ReactNode;
}): ReactNode {
  const { formKey } = props;
  const [state] = useState(() => new FormState());
  useLayoutEffect(() => {
    if (!formKey) return;
    formKey.attach(state);
    return () => formKey.detach(state);
  }, [formKey, state]);
  return (
    <FormContext.Provider value={state}>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page.
          e.preventDefault();
          props.onSubmit?.();
        }}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        {props.children}
      </form>
    </FormContext.Provider>
  );
}
