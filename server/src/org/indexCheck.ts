import type { FastifyInstance } from 'fastify';
import type { Sql } from '../db/sql.js';
import { departmentsInIndex, indexDepartments, indexPeople, peopleOutOfIndex } from '../core/peopleIndex.js';

/** Held while the indexes are checked: processes starting together check them one at a time. */
const INDEX_LOCK = 0x1d3c51;

export interface IndexRepair {
  people: number;
  departments: boolean;
}

/**
 * Rebuilds what the search indexes miss of the tables: people and departments written by
 * other means than the server (loaded by SQL, a copy) are found by every kind of search.
 */
export function repairPeopleIndex(sql: Sql): Promise<IndexRepair> {
  return sql.transaction(async (tx) => {
    await tx.lock(INDEX_LOCK);
    const people = await peopleOutOfIndex(tx);
    const departments = !(await departmentsInIndex(tx));
    if (departments) await indexDepartments(tx);
    if (people.length > 0) await indexPeople(tx, people);
    return { people: people.length, departments };
  });
}

/** At start: the indexes checked against the tables, with a line when anything was rebuilt. */
export async function checkIndexAtStart(app: FastifyInstance): Promise<void> {
  const repair = await repairPeopleIndex(app.sql);
  if (repair.people > 0 || repair.departments) {
    app.log.warn(
      repair,
      `people index rebuilt: ${repair.people} people${repair.departments ? ' and the departments' : ''} were out of step with the tables`,
    );
  }
}
