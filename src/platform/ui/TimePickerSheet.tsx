import { Component, type ReactNode } from "react";
import { WheelPicker } from "./WheelPicker.tsx";

export type PickerLocale = "zh" | "en";

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

export interface TimePickerTheme {
  titleHeight: number;
  /** Height of the wheels. */
  containerHeight: number;
  itemHeight: number;
  itemColor: string;
  itemFontSize: number;
  backgroundColor: string;
  cancelColor: string;
  doneColor: string;
  doneText: string;
}

interface Props {
  /** The wheels shown: "HH" hours, "mm" minutes, "ss" seconds, in the order they appear. */
  format: string;
  initial: TimeOfDay;
  locale: PickerLocale;
  theme: TimePickerTheme;
  title?: ReactNode;
  onConfirm: (time: TimeOfDay) => void;
  onCancel: () => void;
}

type Unit = "hour" | "minute" | "second";

const UNITS: { token: string; unit: Unit; count: number }[] = [
  { token: "HH", unit: "hour", count: 24 },
  { token: "mm", unit: "minute", count: 60 },
  { token: "ss", unit: "second", count: 60 },
];

// The picker's own texts, in its own two locales.
const TEXTS: Record<PickerLocale, { cancel: string } & Record<Unit, string>> = {
  zh: { cancel: "取消", hour: "时", minute: "分", second: "秒" },
  en: { cancel: "Cancel", hour: "Hour", minute: "Minute", second: "Second" },
};

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** The wheels the format asks for, in the format's order; a format with none of them shows all three. */
function unitsOf(format: string): typeof UNITS {
  const found = UNITS.filter((unit) => format.includes(unit.token)).sort((a, b) => format.indexOf(a.token) - format.indexOf(b.token));
  return found.length > 0 ? found : UNITS;
}

interface State {
  time: TimeOfDay;
}

/** The body of the bottom-sheet time picker: a title bar with cancel and confirm, and one wheel per unit. */
export class TimePickerSheet extends Component<Props, State> {
  override state: State = { time: { ...this.props.initial } };

  override render(): ReactNode {
    const { format, locale, theme, title, onConfirm, onCancel } = this.props;
    const texts = TEXTS[locale];
    const time = this.state.time;
    return (
      <div className="ui-time-picker" data-testid="time-picker" style={{ background: theme.backgroundColor }}>
        <div className="ui-time-picker-bar" style={{ height: theme.titleHeight }}>
          <button type="button" className="ui-time-picker-action" style={{ color: theme.cancelColor }} onClick={onCancel}>
            {texts.cancel}
          </button>
          <div className="ui-time-picker-title">{title}</div>
          <button type="button" className="ui-time-picker-action" style={{ color: theme.doneColor }} onClick={() => onConfirm(this.state.time)}>
            {theme.doneText}
          </button>
        </div>
        <div className="ui-time-picker-wheels">
          {unitsOf(format).map(({ unit, count }) => (
            <WheelPicker
              key={unit}
              label={texts[unit]}
              testId={`time-picker-${unit}`}
              items={Array.from({ length: count }, (_, value) => twoDigits(value))}
              selectedIndex={time[unit]}
              onSelectedIndexChanged={(value) => this.setState(({ time: current }) => ({ time: { ...current, [unit]: value } }))}
              itemHeight={theme.itemHeight}
              height={theme.containerHeight}
              itemStyle={{ color: theme.itemColor, fontSize: theme.itemFontSize }}
            />
          ))}
        </div>
      </div>
    );
  }
}
