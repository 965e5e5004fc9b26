// Design lengths as CSS text over the scale variables the root publishes (see Responsive).
export const dw = (units: number): string => `calc(${units} * var(--w))`;
export const dh = (units: number): string => `calc(${units} * var(--h))`;
export const dr = (units: number): string => `calc(${units} * var(--r))`;
