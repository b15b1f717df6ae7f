import { describe, expect, it } from 'vitest';
import { routeTable } from '../../src/app';
import { liveRoutes } from '../../src/framework/navigation';
import { hasScreen } from '../../src/framework/registry';

describe('the route table', () => {
  it('holds every route once, each with a template and a title', () => {
    expect(routeTable).toHaveLength(100);
    expect(new Set(routeTable.map((entry) => entry.path)).size).toBe(100);
    for (const entry of routeTable) {
      expect(entry.path).toMatch(/^\/[A-Za-z0-9:/-]*$/);
      expect(entry.templateUrl).toMatch(/^html\/[A-Za-z/]+$/);
      expect(entry.title.trim()).not.toBe('');
    }
  });

  it.each([
    ['/', 'html/termsAndConditions', 'StartController', 'Application start'],
    ['/termsAndConditions/view', 'html/termsAndConditions', 'TermsController', 'Terms and conditions'],
    ['/initWizard/:name', 'html/initWizard', 'StartController', 'Application start - init wizard'],
    ['/weeklyMilestones/:week', 'html/dashboard/weeklyMilstones', 'WeeklyMilstonesController', 'Weekly milestones'],
    ['/dayDetails/:key', 'html/timeline/dayDetails', 'DayDetailsCtrl', 'Timeline day'],
    ['/authentication/:url', 'html/authentication/login', 'AuthenticationController', 'Authentication'],
    ['/babyIsHere', 'html/contactStaff/postBirth', 'PostBirthController', 'Baby is here'],
    ['/personal-info/:htmlId', 'html/settings/personalInfo', null, 'Personal information'],
  ])('routes %s to %s under %s, titled %s', (path, templateUrl, controller, title) => {
    expect(routeTable.find((entry) => entry.path === path)).toEqual({ path, templateUrl, controller, title });
  });

  it("has the frame's own templates", () => {
    for (const template of ['html/sidebarRight', 'html/templates/loadingDialog', 'html/templates/redirectDialog', 'html/templates/saveDataDialog', 'html/templates/newsFeedDialog']) {
      expect(hasScreen(template), template).toBe(true);
    }
  });

  it('lists the routes whose screens do not exist yet', () => {
    const live = new Set(liveRoutes(routeTable, hasScreen));
    const waiting = routeTable.filter((entry) => !live.has(entry));
    console.info(
      `${live.size} of ${routeTable.length} routes are live; without a screen yet:\n` +
        waiting.map((entry) => `  ${entry.path}  (${entry.templateUrl})`).join('\n'),
    );
    expect(live.size + waiting.length).toBe(routeTable.length);
  });
});
