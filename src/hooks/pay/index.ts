export * from './useOtherPay';
export * from './iosPay';
