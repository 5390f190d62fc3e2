/*
 * Answers guests with the coming quarters of the moon, computed from the current time at each
 * request, each with its name, picture address and moment.
 */
import type { MoonPhaseRecord } from '@gatherings/contract';
import { moonPhases, moonPicturePath, nextMoonQuarters } from '../moon.js';
import { defineOperation, ok } from '../operations.js';

const shownQuarters = 8;

const getMoonPhasesList = defineOperation({
  name: 'getMoonPhasesList',
  access: 'guest',
  fields: {},
  async handler({ services }) {
    // The app gets whole seconds, so the milliseconds of each Date are divided by 1000 and rounded
    // down: 1,500,999 becomes 1500.
    const data = nextMoonQuarters(new Date(), shownQuarters).map(
      ({ quarter, time }): MoonPhaseRecord => ({
        mp_phases: moonPhases[quarter].name,
        mp_image: `${services.config.publicUrl}${moonPicturePath}${moonPhases[quarter].slug}.svg`,
        mp_datetime: Math.floor(time.getTime() / 1000),
      }),
    );
    return ok('The coming moon phases.', data);
  },
});

export const adminOperations = [getMoonPhasesList];
