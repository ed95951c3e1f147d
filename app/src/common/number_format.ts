// Indian digit grouping (12,34,567), up to three fraction digits, none for whole numbers.
const format = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

export const numberFormat = {
  format(n: number | bigint): string {
    return format.format(n);
  },
};
