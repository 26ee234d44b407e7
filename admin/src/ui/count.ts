/** A number with its noun in agreement: "1 row", "2 rows" (`many` where the plural is not +s). */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}
