// Times go over the wire as ISO 8601 with an offset and are edited in the browser's own time zone,
// to the second (an event can open now and close a minute later).
import { DateTimeInput, type DateTimeInputProps } from 'react-admin';

const pad = (n: number) => String(n).padStart(2, '0');

/** An ISO time as the value of a datetime-local input, in local time with seconds. */
export function toLocalInput(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(String(value));
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A datetime-local value (local time) as ISO 8601 in UTC; what cannot be read stays as typed. */
export function fromLocalInput(value: string): string | null {
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function TimeInput(props: DateTimeInputProps) {
  return (
    <DateTimeInput
      format={toLocalInput}
      parse={fromLocalInput}
      slotProps={{ htmlInput: { step: 1 } }}
      {...props}
    />
  );
}
