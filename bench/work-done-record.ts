/** A queued work-done report as the bench files store it: every member present, half checklists. */
export function benchWorkDone(i: number): Record<string, unknown> {
  // The kilometer and the filled-in notes are percent-encoded, so `12%2C5` decodes to 12,5.
  const r: Record<string, unknown> = {
    userid: '7',
    assignmentid: 17,
    siteid: 301,
    activityid: 7001,
    checklist: i % 2 ? 1 : 1000011,
    solvingid: 31,
    solving2id: -1,
    solving3id: -1,
    errortypeid: -1,
    note: 'Pakning%20skiftet%2C%20ventil%20renset',
    errornote: '',
    kilometer: '12%2C5',
    paymentresponsibilityid: 2,
    materialnote: 'SN%2044-12',
    spentproductsnote: '',
    workarea: 3,
    timevalueadjustid: -1,
    timevaluetransportid: 9,
    timevalueovertimeid: -1,
    timestamp: '2026-12-23 9:5:2',
  };
  // Adds question1 to question30: the first twelve hold 1, the other eighteen -1.
  for (let n = 1; n <= 30; n++) r[`question${n}`] = n <= 12 ? 1 : -1;
  // True for i = 0, 3, 6 and so on.
  r.alarm = i % 3 === 0;
  r.qid = `w${i}`;
  return r;
}
