export class OrvString extends String {
  /** Occurrences of needle, overlapping ones included ("aaa" holds "aa" twice); 0 for an empty needle. */
  countString(needle: string): number {
    if (needle === '') {
      return 0;
    }
    const text = this.valueOf();
    let count = 0;
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
      count++;
    }
    return count;
  }
}
