// Every figure the bench judges, beside its goal, printed together at the end.

export interface Goal {
  group: string;
  figure: string;
  measured: string;
  goal: string;
  met: boolean;
}

const goals: Goal[] = [];

export function judge(group: string, figure: string, measured: string, goal: string, met: boolean): boolean {
  goals.push({ group, figure, measured, goal, met });
  return met;
}

/** A figure the bench could not take counts as a missed goal, with the reason as its value. */
export function notMeasured(group: string, figure: string, goal: string, reason: string): void {
  goals.push({ group, figure, measured: `not measured: ${reason}`, goal, met: false });
}

const width = (s: string) => [...s].reduce((w, ch) => w + (/[\u1100-\u11ff\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - width(s)));

export function printGoals(): number {
  console.log('');
  console.log('Goals');
  const w = [Math.max(...goals.map((g) => width(g.figure)), 6), Math.max(...goals.map((g) => width(g.measured)), 8), Math.max(...goals.map((g) => width(g.goal)), 4)];
  let group = '';
  for (const g of goals) {
    if (g.group !== group) {
      group = g.group;
      console.log('');
      console.log(`  ${group}`);
    }
    console.log(`    ${pad(g.figure, w[0])}  ${pad(g.measured, w[1])}  goal ${pad(g.goal, w[2])}  ${g.met ? 'met' : 'NOT met'}`);
  }
  const missed = goals.filter((g) => !g.met).length;
  console.log('');
  console.log(missed ? `${missed} of ${goals.length} goals not met.` : `All ${goals.length} goals met.`);
  return missed;
}
