// The home screen's layouts and optional widgets that every new pregnancy starts with.

export interface DefaultDashboard {
  name: string;
  active: boolean;
  maxWidgets: number;
}

export interface DefaultDashboardItem {
  name: string;
  selected: boolean;
}

/** "Flower" is the one layout the home screen draws. */
export const defaultDashboards: readonly DefaultDashboard[] = [
  { name: 'Flower', active: true, maxWidgets: 3 },
  { name: 'Mobile', active: false, maxWidgets: 3 },
  { name: 'Teddy Bear', active: false, maxWidgets: 3 },
];

/** Widgets in the order the home screen places them; the next appointment and the checklist are ticked. */
export const defaultDashboardItems: readonly DefaultDashboardItem[] = [
  { name: 'Kick counter', selected: false },
  { name: 'Mood tracker', selected: false },
  { name: 'Belly tracker', selected: false },
  { name: 'Contraction tracker', selected: false },
  { name: 'Upcoming appointments', selected: true },
  { name: 'Checklist', selected: true },
];
