// The state shared by the date and the time picker: wheels rebuilt from value and range whenever
// the sheet opens or they change, turned by the rider, and the chosen value as text.
import { ref, watch, type Ref } from 'vue'
import type { Wheels } from './picker-columns'

export interface PickerProps {
  visible: boolean
  value: string
  start: string
  end: string
}

export interface PickerKind<T> {
  parse(text: string): T | null
  format(parts: T): string
  defaultStart: T
  defaultEnd: T
  /** What an empty or unreadable value opens at, given the range's start. */
  initial(start: T): T
  wheels(chosen: T, start: T, end: T): Wheels<T>
  turn(current: Wheels<T>, column: number, index: number, start: T, end: T): Wheels<T>
}

export function usePickerWheels<T>(props: PickerProps, kind: PickerKind<T>) {
  const bounds = () => ({ start: kind.parse(props.start) ?? kind.defaultStart, end: kind.parse(props.end) ?? kind.defaultEnd })
  const build = (): Wheels<T> => {
    const { start, end } = bounds()
    return kind.wheels(kind.parse(props.value) ?? kind.initial(start), start, end)
  }
  const wheels = ref(build()) as Ref<Wheels<T>>
  watch(
    () => [props.visible, props.value, props.start, props.end] as const,
    () => (wheels.value = build()),
  )

  function onChange(column: number, index: number): void {
    const { start, end } = bounds()
    wheels.value = kind.turn(wheels.value, column, index, start, end)
  }

  return { wheels, onChange, chosenText: () => kind.format(wheels.value.chosen) }
}
