import type { Ref } from 'react';
import { useTranslation } from '../translation';

function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-3.5-3.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The search field of a list page: the rounded box with its clear icon and, while a text is typed,
 * the search button. `name` is the page's own class of the form; each part carries it too
 * (`${name}-box`, `-input`, `-clear`, `-button`), and `testId` names the input and the clear icon.
 */
export function SearchField({
  name,
  value,
  placeholder,
  active,
  inputRef,
  testId,
  onChange,
  onSubmit,
  onClear,
}: {
  name: string;
  value: string;
  placeholder: string;
  /** Shows the clear icon and the search button. */
  active: boolean;
  inputRef?: Ref<HTMLInputElement>;
  testId?: string;
  onChange(text: string): void;
  onSubmit(): void;
  onClear(): void;
}) {
  const { t } = useTranslation();
  return (
    <form
      className={'search-field ' + name}
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      <label className={'search-field-box ' + name + '-box'}>
        <SearchIcon />
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          className={'search-field-input ' + name + '-input'}
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(e) => onChange(e.target.value)}
          data-testid={testId && testId + '-input'}
        />
        {active ? (
          <button type="button" className={'icon-button search-field-clear ' + name + '-clear'} aria-label="Clear" onClick={onClear} data-testid={testId && testId + '-clear'}>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round">
              <path d="M6 6l12 12M18 6L6 18" />
            </svg>
          </button>
        ) : null}
      </label>
      {active ? (
        <button type="submit" className={'primary-button search-field-button ' + name + '-button'}>
          {t('button.search')}
        </button>
      ) : null}
    </form>
  );
}
