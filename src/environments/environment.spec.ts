import { environment } from './environment';
import { laboratory } from './laboratory';

describe('the build environment', () => {
  // Tests run on the development build, whose environment file stands in for environment.ts.
  it('keeps the laboratory settings it does not change', () => {
    expect(environment.production).toBe(false);
    expect(environment.fallbackPosition).toEqual(laboratory.fallbackPosition);
    expect(environment.iosStoreId).toMatch(/^id\d+$/);
    expect(environment.mapTiles).toEqual(laboratory.mapTiles);
  });
});
