// The labelled text field of the forms: a hint under it and, while a lookup runs, a spinner in it.
import { useId, type HTMLAttributes } from "react";

/**
 * The field is controlled: the parent has to store the text from onChange and pass it back as
 * value, or typing has no visible effect.
 */
export interface PropsPolaFormulara {
  label: string;
  value: string;
  onChange: (text: string) => void;
  povinne?: boolean;
  hint?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  /**
   * Shows the spinner but leaves the input editable; disabled is a separate switch.
   */
  pracuje?: boolean;
  placeholder?: string;
  disabled?: boolean;
  autoCapitalize?: "characters";
  // Free text keeps the phone's corrections; names, numbers and codes do not.
  opravyTextu?: boolean;
}

/**
 * Only "email" and "tel" change the input's type. Another inputMode, such as "numeric", keeps type
 * text and just suggests a keyboard. A given autoCapitalize wins over the "none" used for e-mails.
 */
export function PoleFormulara({ label, value, onChange, povinne, hint, inputMode, pracuje, placeholder, disabled, autoCapitalize, opravyTextu }: PropsPolaFormulara) {
  // Unique for each instance, so label and hint stay tied to their own input when a form shows
  // several fields.
  const id = useId();
  return (
    <div className="pole-formulara">
      <label className="pole-formulara__popis" htmlFor={id}>
        {label}
        {povinne ? " *" : ""}
      </label>
      <div className="pole-formulara__obal">
        <input
          id={id}
          className="pole-formulara__vstup"
          type={inputMode === "email" ? "email" : inputMode === "tel" ? "tel" : "text"}
          inputMode={inputMode}
          autoCorrect={opravyTextu ? undefined : "off"}
          autoCapitalize={autoCapitalize ?? (inputMode === "email" ? "none" : undefined)}
          spellCheck={opravyTextu ? undefined : false}
          value={value}
          placeholder={placeholder}
          disabled={disabled}
          onChange={(e) => onChange(e.target.value)}
          aria-describedby={hint ? `${id}-hint` : undefined}
        />
        {pracuje ? <span className="pole-formulara__koliesko" aria-hidden="true" /> : null}
      </div>
      {hint ? (
        <p className="pole-formulara__hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
    </div>
  );
}
