import type { Migration } from '../serverModule.js';

/** The map-service stand-in: fences and the small gazetteer reverse geocoding answers from. */
export const mapMigrations: readonly Migration[] = [
  {
    id: '001-fences-and-places',
    // The CHECK on `map_fences` wants a whole circle (centre and radius) or `points`; it does not
    // forbid both, and readers then take the polygon. An empty `valid_time` means the fence has no
    // last day. `gid` is unique because the queries find, change and delete a fence by it alone.
    upOnHandle: (db) => {
      db.exec(`
        CREATE TABLE map_fences (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          gid TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          center_lng REAL,
          center_lat REAL,
          radius REAL,
          points TEXT,
          enable INTEGER NOT NULL DEFAULT 1,
          valid_time TEXT NOT NULL DEFAULT '',
          repeat TEXT NOT NULL DEFAULT '',
          time TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          create_time TEXT NOT NULL,
          CHECK ((radius IS NOT NULL AND center_lng IS NOT NULL AND center_lat IS NOT NULL) OR points IS NOT NULL)
        );
        CREATE TABLE map_places (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          type TEXT NOT NULL DEFAULT '',
          lng REAL NOT NULL,
          lat REAL NOT NULL,
          radius REAL NOT NULL,
          province TEXT NOT NULL,
          city TEXT NOT NULL DEFAULT '',
          citycode TEXT NOT NULL DEFAULT '',
          district TEXT NOT NULL DEFAULT '',
          adcode TEXT NOT NULL DEFAULT '',
          township TEXT NOT NULL DEFAULT '',
          street TEXT NOT NULL DEFAULT '',
          street_number TEXT NOT NULL DEFAULT ''
        );
      `);
    },
  },
];
