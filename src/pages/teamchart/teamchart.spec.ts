/*
 * Drives TeamChartPage as a plain object, without rendering its template, against a fake of the
 * phone's sharing and a mocked screenshot. The world is set to Android before each test; a test
 * that needs another platform or other answers sets them before setUp, because the page asks what
 * can be shared while it is being constructed. Those answers arrive as promises, so tests that
 * read the resulting flags wait with settle first. The others set points and tour state, then
 * check the winner, the texts and what reaches the sharing calls or the log.
 */
import { TestBed } from '@angular/core/testing';
import { DevLog } from '../../app/platform/log';
import { Screenshot, SocialSharing } from '../../app/platform/share';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { TeamChartPage } from './teamchart';

/**
 * Takes the place of SocialSharing. It records the order of the availability questions, and its
 * three share calls go through mocks, so a test can make one reject or inspect its arguments.
 */
class FakeSharing {
  readonly asked: string[] = [];
  /**
   * Keyed by 'email' or the exact target string the page asks for; a target without an entry
   * counts as not available.
   */
  answers: Record<string, boolean> = {};
  facebook = vi.fn<(text: string, link: string) => Promise<void>>(async () => undefined);
  twitter = vi.fn<(text: string, link: string) => Promise<void>>(async () => undefined);
  email = vi.fn<(body: string, subject: string, picture: string) => Promise<void>>(
    async () => undefined,
  );

  async canShareViaEmail(): Promise<boolean> {
    this.asked.push('email');
    return this.answers['email'] ?? false;
  }
  async canShareVia(target: string): Promise<boolean> {
    this.asked.push(target);
    return this.answers[target] ?? false;
  }
  shareViaFacebook(text: string, link: string): Promise<void> {
    return this.facebook(text, link);
  }
  shareViaTwitter(text: string, link: string): Promise<void> {
    return this.twitter(text, link);
  }
  shareViaEmail(body: string, subject: string, picture: string): Promise<void> {
    return this.email(body, subject, picture);
  }
  appLink(platform: string): string {
    return 'https://store.example/' + platform;
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the page's three
 * availability answers have reached its flags by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TeamChartPage', () => {
  let world: TestWorld;
  let sharing: FakeSharing;
  let capture: ReturnType<typeof vi.fn>;

  // Prepare runs on the shared state before the page exists. The page calls inject() in its fields
  // and constructor, so it has to be created inside an injection context.
  function setUp(prepare?: (shared: SharedVarsService) => void): {
    page: TeamChartPage;
    shared: SharedVarsService;
  } {
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: SocialSharing, useValue: sharing },
        { provide: Screenshot, useValue: { capture } },
      ]),
    });
    const shared = TestBed.inject(SharedVarsService);
    prepare?.(shared);
    return { page: TestBed.runInInjectionContext(() => new TeamChartPage()), shared };
  }

  /** A finished tour that the Blue team won. */
  function finishedTour(shared: SharedVarsService): void {
    for (const team of shared.teams) {
      team.active = true;
      team.setCustomName('');
    }
    // Blue has 9 points against Red's 4, so Blue wins until a test changes the points.
    shared.teams[1].points = 9;
    shared.teams[0].points = 4;
    shared.tour.started = true;
    shared.tour.finished = true;
    shared.tour.stage = 3;
  }

  beforeEach(() => {
    world = newWorld();
    world.device.platform = 'Android';
    sharing = new FakeSharing();
    capture = vi.fn(async () => 'data:image/png;base64,AAAA');
  });

  // The list is hidden only while both values are 1; the other two rows change one value each, so
  // a check of just one of them would fail.
  it.each([
    [1, 1, true],
    [1, 2, false],
    [2, 1, false],
  ])('stage %i, next position %i: list hidden %s', (stage, position, hidden) => {
    const { page, shared } = setUp();
    shared.tour.stage = stage;
    shared.tour.currentStagePosition = position;
    expect(page.listHidden()).toBe(hidden);
  });

  // The last step sets the flag that shareByEmail holds while the picture is taken: the controls
  // vanish although the tour is still finished.
  it('offers sharing only once the tour is finished, and never while capturing', () => {
    const { page, shared } = setUp();
    shared.tour.started = true;
    expect(page.shareShown()).toBe(false);
    shared.tour.finished = true;
    expect(page.shareShown()).toBe(true);
    page.sharedHidden = true;
    expect(page.shareShown()).toBe(false);
  });

  describe('which choices are offered', () => {
    // Android gets the bare network names. Email is asked first, and its refusal leaves that flag
    // at its initial true while the two networks are revealed.
    it('asks Android for the networks by name and shows what it answers', async () => {
      sharing.answers = { email: false, facebook: true, twitter: true };
      const { page } = setUp();
      await settle();
      expect(sharing.asked).toEqual(['email', 'facebook', 'twitter']);
      expect([page.emailSharedHidden, page.facebookSharedHidden, page.twitterSharedHidden]).toEqual(
        [true, false, false],
      );
    });

    // On iOS the same two names carry the com.apple.social. prefix. Facebook has no entry in the
    // answers, so it is refused and stays hidden.
    it('asks iOS for the Apple social targets', async () => {
      world.device.platform = 'iOS';
      sharing.answers = { email: true, 'com.apple.social.twitter': true };
      const { page } = setUp();
      await settle();
      expect(sharing.asked).toEqual([
        'email',
        'com.apple.social.facebook',
        'com.apple.social.twitter',
      ]);
      expect([page.emailSharedHidden, page.facebookSharedHidden, page.twitterSharedHidden]).toEqual(
        [false, true, false],
      );
    });

    it('asks nothing and offers nothing in a desktop browser', async () => {
      world.device.platform = 'web';
      // Every answer would be yes, so flags that stay hidden show that the page never asked, not
      // that it was refused.
      sharing.answers = { email: true, facebook: true, twitter: true };
      const { page, shared } = setUp(finishedTour);
      await settle();
      expect(sharing.asked).toEqual([]);
      expect([page.emailSharedHidden, page.facebookSharedHidden, page.twitterSharedHidden]).toEqual(
        [true, true, true],
      );
      // The tour has a winner here, so only the phone check at the top of shareSocial can stop
      // these calls; for email it must do so before a picture is taken.
      await page.shareSocial('facebook');
      await page.shareSocial('email');
      expect(sharing.facebook).not.toHaveBeenCalled();
      expect(capture).not.toHaveBeenCalled();
      expect(shared.tour.finished).toBe(true);
    });
  });

  describe('share texts', () => {
    it("name the winning team by its article form, or by its player's name", () => {
      const { page, shared } = setUp(finishedTour);
      expect(page.winner()).toBe(shared.teams[1]);
      // The winner is worked out anew on each call: with 12 points Red now passes Blue's 9.
      shared.teams[0].points = 12;
      expect(page.shareTexts(page.winner()!)).toEqual({
        facebook: 'The Red Team won our latest Grand Tour at Kestavel!',
        twitter: 'The Red Team won our latest Grand Tour at #Kestavel',
        email: 'The Red Team won our latest Grand Tour at Kestavel!',
        subject: 'Grand Tour final results',
      });
      // A custom name replaces the whole article form, and its markup characters come through as
      // typed, not turned into entities.
      shared.teams[0].setCustomName('<b>x</b>');
      expect(page.shareTexts(shared.teams[0]).facebook).toBe(
        '<b>x</b> won our latest Grand Tour at Kestavel!',
      );
      // A name typed in lower case starts with a capital in the shared text.
      shared.teams[0].setCustomName('anna');
      expect(page.shareTexts(shared.teams[0]).twitter).toBe(
        'Anna won our latest Grand Tour at #Kestavel',
      );
    });
  });

  describe('shareSocial', () => {
    it('shares the winner on Facebook and Twitter with the store link', async () => {
      const { page } = setUp(finishedTour);
      await page.shareSocial('facebook');
      await page.shareSocial('twitter');
      expect(sharing.facebook).toHaveBeenCalledWith(
        'The Blue Team won our latest Grand Tour at Kestavel!',
        'https://store.example/Android',
      );
      expect(sharing.twitter).toHaveBeenCalledWith(
        'The Blue Team won our latest Grand Tour at #Kestavel',
        'https://store.example/Android',
      );
    });

    // The page catches each rejection itself, so shareSocial still resolves. In the email row the
    // picture succeeds and only the sending fails, which is why the log line is about the email
    // and not the screenshot.
    it.each([
      ['facebook', 'Error while sharing on Facebook'],
      ['twitter', 'Error while sharing on Twitter'],
      ['email', 'Error while sharing via email'],
    ] as const)('a failed %s share writes "%s" and nothing else', async (network, line) => {
      sharing.facebook.mockRejectedValue(new Error('blocked'));
      sharing.twitter.mockRejectedValue(new Error('blocked'));
      sharing.email.mockRejectedValue(new Error('cancelled'));
      const { page } = setUp(finishedTour);
      const log = TestBed.inject(DevLog);
      // Emptied in place, so that the comparison below sees only what the share itself logs.
      log.lines.length = 0;
      await expect(page.shareSocial(network)).resolves.toBeUndefined();
      expect(log.lines).toEqual([line]);
      expect(page.sharedHidden).toBe(false);
    });

    it('mails a picture taken without the share controls', async () => {
      const { page } = setUp(finishedTour);
      // The checks run inside the capture, the only moment the controls are hidden. If one fails,
      // the page catches the error as a failed screenshot and sends no mail, so the test then
      // fails at the email expectation further down.
      capture.mockImplementation(async () => {
        expect(page.sharedHidden).toBe(true);
        expect(page.shareShown()).toBe(false);
        return 'data:image/png;base64,iVBORw0KGgo=';
      });
      await page.shareSocial('email');
      // With no rendered template there is no capture area, so the page passes document.body; 80
      // is its picture quality in percent.
      expect(capture).toHaveBeenCalledWith(expect.anything(), 80);
      expect(page.sharedHidden).toBe(false);
      expect(sharing.email).toHaveBeenCalledWith(
        'The Blue Team won our latest Grand Tour at Kestavel!',
        'Grand Tour final results',
        'data:image/png;base64,iVBORw0KGgo=',
      );
    });

    // The controls must come back on this path too: the flag is reset in a finally block, which
    // runs even though the method returns early.
    it('composes no e-mail when the picture fails', async () => {
      capture.mockRejectedValue(new Error('no canvas'));
      const { page } = setUp(finishedTour);
      await page.shareSocial('email');
      expect(sharing.email).not.toHaveBeenCalled();
      expect(page.sharedHidden).toBe(false);
      expect(TestBed.inject(DevLog).lines.at(-1)).toBe('Error while taking the screenshot');
    });
  });
});
