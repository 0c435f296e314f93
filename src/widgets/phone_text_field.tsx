// The phone-number input: the country's dial code in front, a phone keyboard, and the full number
// (or "" while the length does not fit the country) reported on every change.

import { useState, type ChangeEvent, type ReactElement } from 'react';
import { AppConfig } from '../setting';
import { showModalBottomSheet } from '../utils/dialog_util';
import { MossleButton } from './mossle_button';
import { usePageStack } from './page_stack_context';
import { ThemeColors } from './theme_colors';

export interface Country {
  /** ISO 3166 code, "CN" for China. */
  code: string;
  name: string;
  /** With its "+": "+86". */
  dialCode: string;
  /** Digits of a national number; absent where numbers of several lengths are in use. */
  nationalNumberLength?: number;
}

/** The countries of the picker, China first. */
export const countries: readonly Country[] = Object.freeze([
  { code: 'CN', name: '中国', dialCode: '+86', nationalNumberLength: 11 },
  { code: 'HK', name: '中国香港', dialCode: '+852', nationalNumberLength: 8 },
  { code: 'MO', name: '中国澳门', dialCode: '+853', nationalNumberLength: 8 },
  { code: 'TW', name: '中国台湾', dialCode: '+886', nationalNumberLength: 9 },
  { code: 'US', name: '美国', dialCode: '+1', nationalNumberLength: 10 },
  { code: 'CA', name: '加拿大', dialCode: '+1', nationalNumberLength: 10 },
  { code: 'GB', name: '英国', dialCode: '+44', nationalNumberLength: 10 },
  { code: 'JP', name: '日本', dialCode: '+81', nationalNumberLength: 10 },
  // mobile numbers of 9 and of 10 digits are both in use
  { code: 'KR', name: '韩国', dialCode: '+82' },
  { code: 'SG', name: '新加坡', dialCode: '+65', nationalNumberLength: 8 },
  { code: 'AU', name: '澳大利亚', dialCode: '+61', nationalNumberLength: 9 },
].map((c) => Object.freeze(c)));

const china = countries[0];

export const PHONE_ERROR_TEXT = '请输入正确的手机号';

/**
 * What the field reports for `text` typed under `country`: "" when the country fixes a length and
 * the text has another, else the dial code's digits and the text (no digits for China).
 */
export function phoneReport(country: Country, text: string): { valid: boolean; value: string } {
  const length = country.nationalNumberLength;
  if (length != null && text.length !== length) return { valid: false, value: '' };
  const digits = country.dialCode.replace('+', '');
  return { valid: true, value: `${digits === '86' ? '' : digits}${text}` };
}

export interface PhoneTextFieldProps {
  onChanged: (value: string) => void;
}

export function PhoneTextField({ onChanged }: PhoneTextFieldProps): ReactElement {
  const stack = usePageStack();
  const [text, setText] = useState('');
  const [country, setCountry] = useState<Country>(china);
  const [error, setError] = useState(false);

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const value = e.target.value;
    setText(value);
    const report = phoneReport(country, value);
    setError(!report.valid);
    onChanged(report.value);
  };

  const pickCountry = () => {
    showModalBottomSheet<Country>(stack, (close) => <CountryList onPick={close} />, { showDragHandle: true })
      .then((picked) => {
        // the number is checked again only at its next change
        if (picked) setCountry(picked);
      })
      .catch((e: unknown) => console.warn('country picker not shown', e));
  };

  return (
    <div data-phone-field="">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
          background: ThemeColors.primaryContainer,
          borderRadius: AppConfig.borderRadius2.css,
          padding: 8,
        }}
      >
        <div style={{ width: 64, margin: 4, flex: 'none' }}>
          <MossleButton alignment="center" padding={0} borderRadius={AppConfig.borderRadius2} onTap={pickCountry} ariaLabel="选择国家或地区">
            <span data-testid="dial-code" style={{ fontSize: 16, lineHeight: '32px', color: ThemeColors.onPrimaryContainer }}>
              {country.dialCode}
            </span>
          </MossleButton>
        </div>
        <input
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          placeholder="手机号"
          aria-label="手机号"
          aria-invalid={error}
          value={text}
          onChange={onChange}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            lineHeight: '24px',
            padding: '4px 8px',
            color: ThemeColors.onPrimaryContainer,
          }}
        />
      </div>
      {error && (
        <div role="alert" style={{ padding: '4px 16px 0', fontSize: 12, color: 'var(--md-error, #BA1A1A)' }}>
          {PHONE_ERROR_TEXT}
        </div>
      )}
    </div>
  );
}

function CountryList({ onPick }: { onPick: (c: Country) => void }): ReactElement {
  return (
    <div data-testid="country-list" style={{ overflowY: 'auto', padding: '0 8px 8px' }}>
      {countries.map((c) => (
        <MossleButton
          key={c.code}
          borderRadius={16}
          trailing={<span style={{ fontSize: 15, color: ThemeColors.secondary }}>{c.dialCode}</span>}
          trailingAtEnd
          onTap={() => onPick(c)}
          ariaLabel={`${c.name} ${c.dialCode}`}
        >
          <span style={{ fontSize: 16, color: ThemeColors.onSurface }}>{c.name}</span>
        </MossleButton>
      ))}
    </div>
  );
}
