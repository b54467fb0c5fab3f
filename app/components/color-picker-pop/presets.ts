import type { PresetGroup } from '@platform/controls'

const BASE = ['#F5222D', '#FA8C16', '#FADB14', '#8BBB11', '#52C41A', '#13A8A8', '#1677FF', '#2F54EB', '#722ED1', '#EB2F96']

/** The ten colours, then the same ten at about 30 % opacity ("4D"). */
export const COLOR_PRESETS: PresetGroup[] = [{ label: '常用颜色', colors: [...BASE, ...BASE.map((c) => `${c}4D`)] }]
