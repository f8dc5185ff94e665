import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

/** What a form asks of each field that takes part in validation. */
export type LRValidatedField = { validate(): boolean };

export type LRFormHandle = {
  /** Validates every field (none is skipped); true when none reports an error. */
  validate(): boolean;
};

type Registry = { register(field: LRValidatedField): () => void };

const LRFormContext = createContext<Registry | null>(null);

/**
 * Groups the text fields below it for validation. Fields validate only when the page asks:
 * `ref.current.validate()`; a field's error then stays until the next validation.
 */
export function LRForm({ children, ref }: { children?: ReactNode; ref?: Ref<LRFormHandle> }) {
  const [form] = useState(() => {
    let fields: readonly LRValidatedField[] = [];
    const registry: Registry = {
      register(field) {
        fields = [...fields, field];
        return () => {
          fields = fields.filter((entry) => entry !== field);
        };
      },
    };
    const validate = () => {
      let valid = true;
      for (const field of fields) {
        if (!field.validate()) valid = false;
      }
      return valid;
    };
    return { registry, validate };
  });
  useImperativeHandle(ref, () => ({ validate: form.validate }), [form]);
  return <LRFormContext.Provider value={form.registry}>{children}</LRFormContext.Provider>;
}

/** Registers a field with the nearest LRForm above, when there is one. */
export function useLRFormValidation(field: LRValidatedField): void {
  const registry = useContext(LRFormContext);
  useEffect(() => registry?.register(field), [registry, field]);
}
