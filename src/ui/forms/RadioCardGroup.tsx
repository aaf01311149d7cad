import { ChoiceGroup } from './ChoiceGroup';

export type RadioCardOption = { value: string; label: string; hint?: string };

export type RadioCardGroupProps = {
  name: string;
  value: string;
  options: readonly RadioCardOption[];
  onValueChange: (value: string) => void;
  className?: string;
};

/** A form's radio group drawn as cards: the choice group's radio kind. */
export function RadioCardGroup({ name, value, options, onValueChange, className }: RadioCardGroupProps) {
  return <ChoiceGroup kind="radio" variant="card" name={name} value={value} options={options} onChange={onValueChange} className={className} />;
}
