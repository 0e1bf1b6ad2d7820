// The category page's fixed side list and cells.
export const mallCategories = [
  { id: 'all', name: '全部' },
  { id: 'gear', name: '骑行装备' },
  { id: 'apparel', name: '服饰' },
  { id: 'helmet', name: '头盔' },
  { id: 'parts', name: '配件' },
  { id: 'nutrition', name: '补给' },
  { id: 'care', name: '养护' },
] as const

type Cell = { id: string; name: string }
const c = (id: string, name: string): Cell => ({ id, name })

/**
 * The keys repeat the ids of `mallCategories`, but the type accepts any string, so the compiler
 * does not notice a category added there without cells here. A cell id may appear under several
 * categories, as `helmet` does under `all` and `gear`, so it is unique only within its own list.
 */
export const mallSubCategories: Readonly<Record<string, readonly Cell[]>> = {
  all: [c('jersey', '骑行服'), c('shorts', '骑行裤'), c('shoes', '锁鞋'), c('glasses', '眼镜'), c('gloves', '手套'), c('socks', '骑行袜'), c('helmet', '头盔'), c('light', '车灯'), c('bottle', '水壶')],
  gear: [c('helmet', '头盔'), c('glasses', '眼镜'), c('gloves', '手套'), c('light', '车灯'), c('lock', '车锁'), c('computer', '码表')],
  apparel: [c('jersey', '骑行服'), c('shorts', '骑行裤'), c('jacket', '防风衣'), c('socks', '骑行袜'), c('shoes', '锁鞋'), c('vest', '马甲')],
  helmet: [c('road-helmet', '公路盔'), c('mtb-helmet', '山地盔'), c('city-helmet', '城市盔'), c('aero', '计时盔')],
  parts: [c('bottle', '水壶'), c('cage', '水壶架'), c('pump', '打气筒'), c('tool', '工具')],
  nutrition: [c('gel', '能量胶'), c('bar', '能量棒'), c('salt', '盐丸')],
  care: [c('lube', '链条油'), c('cleaner', '清洁剂'), c('wash', '洗车液')],
}

/** The side entry a query selects: one of the seven ids, else "all". */
export function categoryFromQuery(cat: unknown): string {
  // The strict comparison lets only an exact id through, which makes the cast sound: `gear` stays
  // `gear`, while `shoes`, an array or a missing value gives `all`.
  return mallCategories.some((x) => x.id === cat) ? (cat as string) : 'all'
}
