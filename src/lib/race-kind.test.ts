/*
 * Puts every sample race through the four yes-or-no rules and the label together. The kinds are
 * not exclusive: a fixed race flagged open is fixed, open and a route race at once, and its label
 * shows that open ranks first.
 */
import { describe, expect, it } from 'vitest'
import { hasRaceRoadbook, isFixedKmRace, isOpenRoutesRace, isRouteRace, raceModeLabel, type RaceKindFields } from './race-kind'

describe('race-kind rules', () => {
  // An id may be text, so ' 7 ' links a roadbook, but open_routes must be the boolean true. Id 0
  // means no roadbook, which turns a roadbook race into an open one. A missing race fails each
  // rule yet still gets the label '公里骑行'.
  it.each<[string, RaceKindFields | null, { fixed: boolean; roadbook: boolean; open: boolean; route: boolean; label: string }]>([
    ['a roadbook race without a roadbook', { completion_type: 'roadbook', roadbook_id: 0 }, { fixed: false, roadbook: false, open: true, route: true, label: '全部路书' }],
    ['a roadbook race with roadbook 7', { completion_type: 'roadbook', roadbook_id: 7 }, { fixed: false, roadbook: true, open: false, route: true, label: '路书骑行' }],
    ['an id given as text', { completion_type: 'roadbook', roadbook_id: ' 7 ' }, { fixed: false, roadbook: true, open: false, route: true, label: '路书骑行' }],
    ['a fixed race flagged open', { completion_type: 'fixed', open_routes: true }, { fixed: true, roadbook: false, open: true, route: true, label: '全部路书' }],
    ['a fixed race', { completion_type: 'fixed' }, { fixed: true, roadbook: false, open: false, route: false, label: '公里骑行' }],
    ['open_routes "true" as text', { completion_type: 'fixed', open_routes: 'true' }, { fixed: true, roadbook: false, open: false, route: false, label: '公里骑行' }],
    ['an open-routes race', { completion_type: 'open_routes' }, { fixed: false, roadbook: false, open: true, route: true, label: '全部路书' }],
    ['a missing race', null, { fixed: false, roadbook: false, open: false, route: false, label: '公里骑行' }],
  ])('%s', (_name, race, want) => {
    expect({
      fixed: isFixedKmRace(race),
      roadbook: hasRaceRoadbook(race),
      open: isOpenRoutesRace(race),
      route: isRouteRace(race),
      label: raceModeLabel(race),
    }).toEqual(want)
  })
})
