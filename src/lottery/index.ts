// Pure ticket mathematics shared by the calculators, filter, bonus and plan
// screens: no Vue and no platform. Callers pass `config.ticketCap` where a
// cap is taken.

export * from './decimal';
export * from './codes';
export * from './combinations';
export * from './totals';
export * from './engine';
export * from './football';
export * from './basketball';
export * from './handoff';
export * from './planRecord';
export * from './packed';
export * from './filters';
export * from './filterState';
export * from './merge';
export * from './betRows';
export * from './bonusState';
export * from './planDetail';
export * from './rowTotals';
export * from './keptTickets';
export * from './pool';
export * from './formats';
export * from './poolPlan';
export * from './beidan';
export * from './beidanPlan';
export * from './basketballPlan';
