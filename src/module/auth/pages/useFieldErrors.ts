import { useCallback, useState } from "react";

type Errors<K extends string> = Partial<Record<K, string>>;

/**
 * The messages shown under a form's fields. `validate` replaces them all and
 * answers whether the form is valid; editing a field clears its message.
 */
export function useFieldErrors<K extends string>() {
  const [errors, setErrors] = useState<Errors<K>>({});
  const validate = useCallback((next: Errors<K>): boolean => {
    setErrors(next);
    return Object.values(next).every((message) => !message);
  }, []);
  const clear = useCallback(
    (field: K) =>
      setErrors((current) =>
        current[field] ? { ...current, [field]: undefined } : current,
      ),
    [],
  );
  return { errors, validate, clear };
}
