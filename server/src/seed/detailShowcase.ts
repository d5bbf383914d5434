// Applications of the demo account that show every way the list, the detail and the monitoring
// screens can look: all of them in the paged category, most on its first page.
import type { DemoApplication } from './demo';

/** The category paged by the journeys: exactly 25 applications, three pages of ten. */
export const PAGED_CATEGORY = { code: '3', count: 25 } as const;

/** Register numbers of 5, 8 and 10 characters, none of them a number the seed gives elsewhere. */
export const SHOWCASE_REGISTERS = { five: '24051', eight: '20240608', ten: '2024060012' } as const;

/** Positions (newest first) of the showcased applications inside the paged category. */
const AT = { five: 0, eight: 1, ten: 2, nullName: 3, bare: 4 } as const;

/**
 * Gives the paged category its short and long register numbers, a participant whose name is
 * unknown, and one application that has neither an activity nor any history yet.
 */
export function detailShowcase(demo: DemoApplication[]): void {
  const paged = demo.filter((a) => a.status_code === PAGED_CATEGORY.code);
  paged[AT.five].no_register = SHOWCASE_REGISTERS.five;
  paged[AT.eight].no_register = SHOWCASE_REGISTERS.eight;
  paged[AT.ten].no_register = SHOWCASE_REGISTERS.ten;

  const named = paged[AT.nullName];
  while (named.participants.length < 3) {
    named.participants.push({
      ...named.participants[0],
      nama_peserta: 'Putri Maharani',
      jabatan: 'Staf Pendukung',
    });
  }
  named.participants[1] = { ...named.participants[1], nama_peserta: null };

  const bare = paged[AT.bare];
  bare.nama_kegiatan = '';
  bare.history = [];
}

/** Where the showcased applications are, by what they show: their id and register number. */
export function showcaseFacts(demo: DemoApplication[], idOf: (a: DemoApplication) => number) {
  const paged = demo.filter((a) => a.status_code === PAGED_CATEGORY.code);
  const lastOf = (a: DemoApplication) => a.history.at(-1)?.submit_date;
  const fact = (a: DemoApplication) => ({ id_pdln: idOf(a), no_register: a.no_register });
  return {
    register5: fact(paged[AT.five]),
    register8: fact(paged[AT.eight]),
    register10: fact(paged[AT.ten]),
    nullParticipantName: fact(paged[AT.nullName]),
    /** No activity and no history (the service answers a null history). */
    bare: fact(paged[AT.bare]),
    threeEntries: fact(paged.find((a) => a.history.length === 3 && lastOf(a) !== ZERO_DATE)!),
    zeroDate: fact(paged.find((a) => lastOf(a) === ZERO_DATE)!),
  };
}

export const ZERO_DATE = '0000-00-00 00:00:00';
