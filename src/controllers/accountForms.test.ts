/*
 * Runs five account forms against fake service calls and checks what the user would notice:
 * navigation, notices and the busy mark. Navigation and notices are replaced by spies that append
 * to one shared list, so a test compares both which effects happened and their order. A table
 * describes how to build and submit each form and what its success should produce, and the shared
 * tests run over that table. Separate groups then cover sign-in waiting for its screens, the
 * registration button and texts, how the profile form fills in, and password visibility.
 */
import { observable, runInAction } from 'mobx';

import { GenderEnum } from '../enums/GenderEnum';
import { SnackBarHelper } from '../helpers/SnackBarHelper';
import { emptyProfile, UserModel } from '../models/UserModel';
import { Navigation } from '../navigation/navigation';
import { ApiException } from '../shared/exception';
import { Failure, Success, type Result } from '../shared/result';
import { DeleteAccountController } from './DeleteAccountController';
import { LoginController } from './LoginController';
import { REGISTERED_MESSAGE, RegisterController } from './RegisterController';
import { UpdatePasswordController } from './UpdatePasswordController';
import { UpdateProfileController } from './UpdateProfileController';

/**
 * Replaced before each test. The spies read this variable when they are called, so they write to
 * the current test's list.
 */
let events: string[];

beforeEach(() => {
  events = [];
  jest.spyOn(Navigation, 'back').mockImplementation(() => void events.push('back'));
  jest
    .spyOn(Navigation, 'replaceAll')
    .mockImplementation((path) => void events.push(`replaceAll ${path}`));
  jest
    .spyOn(SnackBarHelper, 'showSuccess')
    .mockImplementation((message) => void events.push(`success ${message}`));
  // Notices carry a prefix for their kind, so a message shown through the wrong method fails the
  // comparison.
  jest
    .spyOn(SnackBarHelper, 'showError')
    .mockImplementation((message) => void events.push(`error ${message}`));
});
// Puts the real methods back, so the throwing `showError` that one test installs cannot leak into
// the next.
afterEach(() => jest.restoreAllMocks());

/**
 * `fields` is spread last and therefore wins over the defaults; what neither sets keeps its value
 * from `emptyProfile`.
 */
const profile = (fields: Partial<UserModel> = {}) =>
  new UserModel({
    ...emptyProfile,
    id: 5,
    name: 'Aina Rahman',
    email: 'aina@example.test',
    ...fields,
  });

/**
 * A function rather than a ready promise, so a rejection comes into being only once the controller
 * calls the service.
 */
type Answer = () => Promise<Result<unknown>>;

/** One form of the account screens, built around a fake service call. */
interface FormCase {
  /**
   * Exposes just `isLoading`, the one member the shared tests read from each controller.
   */
  make(call: jest.Mock): { isLoading: boolean };
  /**
   * The controller must come from `make` of the same case: the implementations cast it without a
   * check.
   */
  submit(controller: unknown): Promise<void>;
  /** What happens on a success answering "Done.". */
  onSuccess: string[];
}

/**
 * The keys serve as test titles, and the back-button test further down also looks forms up by
 * them.
 */
const forms: Record<string, FormCase> = {
  'sign-in': {
    // The second argument stands for loading the screens behind the login; here it resolves at
    // once, so it does not delay the outcome.
    make: (call) => new LoginController({ login: call }, async () => undefined),
    submit: (c) => (c as LoginController).login(),
    onSuccess: ['replaceAll /app/home', 'success Done.'],
  },
  registration: {
    // Registration announces its own fixed text on success, so the service's "Done." does not
    // appear in its expected events.
    make: (call) => new RegisterController({ register: call }),
    submit: (c) => (c as RegisterController).register(),
    onSuccess: ['back', `success ${REGISTERED_MESSAGE}`],
  },
  profile: {
    make: (call) => new UpdateProfileController({ updateProfile: call }, () => profile()),
    submit: (c) => (c as UpdateProfileController).submit(),
    onSuccess: ['back', 'success Done.'],
  },
  password: {
    make: (call) => new UpdatePasswordController({ updatePassword: call }),
    submit: (c) => (c as UpdatePasswordController).submit(),
    onSuccess: ['back', 'success Done.'],
  },
  deletion: {
    make: (call) => new DeleteAccountController({ deleteAccount: call }),
    submit: (c) => (c as DeleteAccountController).delete(),
    onSuccess: ['replaceAll /app/login', 'success Done.'],
  },
};

/**
 * A refusal is a normal answer holding a `Failure`, unlike a fault, where the promise rejects.
 */
const refused = () => new Failure(new ApiException('The email has already been taken.'));

// Five forms with three outcomes each give fifteen tests from the table below.
describe.each(Object.entries(forms))('the %s form', (_, form) => {
  // The last column is a function of the form because a success looks different per form, while a
  // refusal or fault looks the same everywhere.
  test.each<[string, Answer, (f: FormCase) => string[]]>([
    ['a success', async () => new Success('Done.', 'Done.'), (f) => f.onSuccess],
    ['a refusal', async () => refused(), () => ['error The email has already been taken.']],
    [
      'a fault',
      async () => {
        throw new Error('network gone');
      },
      () => ['error network gone'],
    ],
  ])('after %s shows the right outcome and is no longer busy', async (__, answer, seen) => {
    const call = jest.fn(answer);
    const controller = form.make(call);
    await form.submit(controller);
    // Compares the whole list, so an extra event, such as going back after a refusal, fails too.
    expect(events).toEqual(seen(form));
    expect(controller.isLoading).toBe(false);
  });

  test('a second tap while the request runs sends nothing; a later tap sends again', async () => {
    // The no-op satisfies the compiler until the fake call runs and stores the real resolver here.
    // A later call overwrites it, so `finish` settles the newest request.
    let finish: (result: Result<unknown>) => void = () => {};
    const call = jest.fn(() => new Promise<Result<unknown>>((resolve) => (finish = resolve)));
    const controller = form.make(call);
    // Deliberately not awaited: the busy mark must already be set when the call returns its
    // promise, before any answer arrives.
    const first = form.submit(controller);
    expect(controller.isLoading).toBe(true);
    // An ignored tap settles at once. If it did send a request, this await would hang on a promise
    // nobody resolves.
    await form.submit(controller);
    expect(call).toHaveBeenCalledTimes(1);
    finish(refused());
    await first;
    const again = form.submit(controller);
    expect(call).toHaveBeenCalledTimes(2);
    finish(refused());
    await again;
  });

  test('a fault while showing the error notice is passed on, and the busy mark is cleared', async () => {
    // Overrides the recording spy. Traced through `submitForm`: the refusal's notice throws inside
    // `try`, the `catch` block's own notice throws again, and `finally` clears the mark before
    // that second error reaches the caller.
    jest.mocked(SnackBarHelper.showError).mockImplementation(() => {
      throw new Error('no notice host');
    });
    const controller = form.make(jest.fn(async () => refused()));
    await expect(form.submit(controller)).rejects.toThrow('no notice host');
    expect(controller.isLoading).toBe(false);
  });
});

// These are the three forms whose success goes back; sign-in and deletion replace the stack
// instead.
test.each(['registration', 'profile', 'password'])(
  'the %s form, left by the back button while it is sent, only confirms the success',
  async (name) => {
    const form = forms[name];
    let finish: (result: Result<unknown>) => void = () => {};
    const controller = form.make(
      jest.fn(() => new Promise<Result<unknown>>((resolve) => (finish = resolve))),
    ) as unknown as RegisterController | UpdateProfileController | UpdatePasswordController;
    controller.onInit();
    const submitting = form.submit(controller);
    // Closing has to come after the request is sent and before it is answered, which is the
    // situation under test.
    controller.onClose();
    finish(new Success('Done.', 'Done.'));
    await submitting;
    // Going back again would close the screen the investor is now on.
    expect(events).toEqual(form.onSuccess.filter((event) => event !== 'back'));
  },
);

describe('sign-in', () => {
  // Both rows expect the same ending: a failed load of the screens does not stop the sign-in from
  // moving on.
  test.each([
    ['arrive', () => Promise.resolve()],
    ['fail to load', () => Promise.reject(new Error('script gone'))],
  ])(
    'stays busy until the screens behind it %s, then replaces the stack; taps meanwhile send nothing',
    async (_, settle) => {
      let arrive: () => void = () => {};
      const screens = new Promise<void>((resolve) => (arrive = resolve));
      const call = jest.fn(async () => new Success('Done.', 'Done.'));
      // `settle` runs only after `arrive()`, so the rejecting row also stays pending until then.
      const controller = new LoginController({ login: call }, () => screens.then(settle));
      const first = controller.login();
      // A timer turn lets the queued promise callbacks run first, so the service has answered and
      // the login is waiting for the screens alone.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(controller.isLoading).toBe(true);
      expect(events).toEqual([]);
      await controller.login();
      expect(call).toHaveBeenCalledTimes(1);
      arrive();
      await first;
      expect(events).toEqual(['replaceAll /app/home', 'success Done.']);
      expect(controller.isLoading).toBe(false);
    },
  );

  test('a sign-in whose login screen was replaced while it ran (a sign-out in another tab) opens no dashboard', async () => {
    let finish: (result: Result<string>) => void = () => {};
    const controller = new LoginController(
      { login: jest.fn(() => new Promise<Result<string>>((resolve) => (finish = resolve))) },
      () => Promise.resolve(),
    );
    // Opening and then closing the controller mimics the replaced screen. Unlike the forms left by
    // the back button, a late success here shows no notice either.
    controller.onInit();
    const signingIn = controller.login();
    controller.onClose();
    finish(new Success('Done.', 'Done.'));
    await signingIn;
    expect(events).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('registration', () => {
  // Name and email must be non-empty and the phone number plays no part. A single space counts as
  // text, as the last row shows.
  test.each([
    ['', '', '', false],
    ['Aina', 'a@b.test', '', true],
    ['Aina', '', '0123', false],
    [' ', ' ', '', true],
  ])('name %p, email %p, phone %p: button enabled %p', (name, email, phone, enabled) => {
    const controller = new RegisterController({ register: jest.fn() });
    controller.onInit();
    controller.nameInput.setText(name);
    controller.emailInput.setText(email);
    controller.phoneNumberInput.setText(phone);
    expect(controller.isButtonEnabled).toBe(enabled);
  });

  test('sends the texts exactly as typed, a blank phone number as an empty text', async () => {
    const register = jest.fn(async () => new Success('ok', 'ok'));
    const controller = new RegisterController({ register });
    controller.nameInput.setText(' Aina ');
    controller.emailInput.setText('A@B.test');
    await controller.register();
    // Spaces and capitals survive: nothing is trimmed or lower-cased on the way to the service.
    expect(register).toHaveBeenCalledWith(' Aina ', 'A@B.test', '');
  });
});

describe('profile', () => {
  const filled = (fields: Partial<UserModel>) => {
    const controller = new UpdateProfileController({ updateProfile: jest.fn() }, () =>
      profile(fields),
    );
    controller.onInit();
    return controller;
  };
  // Returns a list, so a test notices no selected row or several as well as the wrong one.
  const selectedRows = (controller: UpdateProfileController) =>
    GenderEnum.values.filter((member) => controller.isGenderSelected(member)).map((m) => m.label);

  // Dates with a time are shown as their UTC day: midnight on 4 July at +08:00 is 16:00 on 3 July
  // in UTC. Gender matches in either case, and "other" selects no row.
  test.each<[string, Partial<UserModel>, string, string[]]>([
    ['a date-time east of UTC', { date_of_birth: '1990-07-04T00:00:00+08:00' }, '1990-07-03', []],
    ['a plain date', { date_of_birth: '1990-07-04', gender: 'female' }, '1990-07-04', ['Female']],
    ['a label-cased gender', { date_of_birth: null, gender: 'Male' }, '', ['Male']],
    ['an unreadable date', { date_of_birth: 'someday', gender: 'other' }, '', []],
  ])('a profile with %s fills the fields and selects its gender row', (_, fields, date, rows) => {
    const controller = filled({ phone_number: '0123', ...fields });
    expect(controller.nameInput.text).toBe('Aina Rahman');
    expect(controller.emailInput.text).toBe('aina@example.test');
    expect(controller.phoneNumberInput.text).toBe('0123');
    expect(controller.dateOfBirthInput.text).toBe(date);
    expect(selectedRows(controller)).toEqual(rows);
    // The other three texts are filled in each row, so the date alone decides whether the button
    // is enabled.
    expect(controller.isButtonEnabled).toBe(date !== '');
  });

  test('opened before the dashboard has the profile, the form fills in when it arrives and keeps what was typed', async () => {
    // With `deep: false` the box reports replacement of the whole profile, not changes to fields
    // inside it.
    const dashboard = observable.box<UserModel>(emptyProfile, { deep: false });
    const updateProfile = jest.fn(async () => new Success(profile(), 'Saved.'));
    const controller = new UpdateProfileController({ updateProfile }, () => dashboard.get());
    controller.onInit();
    expect(controller.emailInput.text).toBe('');
    controller.phoneNumberInput.setText('0999');

    // Reactions have run by the time the action returns, so the form is filled before `submit`
    // reads it. The typed "0999" wins over the arriving "0123".
    runInAction(() =>
      dashboard.set(
        profile({ phone_number: '0123', gender: 'female', date_of_birth: '1990-07-04' }),
      ),
    );
    await controller.submit();
    expect(updateProfile.mock.calls).toEqual([
      ['Aina Rahman', 'aina@example.test', '0999', 'female', '1990-07-04'],
    ]);
    expect(controller.isButtonEnabled).toBe(true);

    // Only the first arrival fills the form: a later reload of the dashboard changes nothing.
    controller.nameInput.setText('Typed Later');
    runInAction(() => dashboard.set(profile({ name: 'Reloaded' })));
    expect(controller.nameInput.text).toBe('Typed Later');
    controller.onClose();
  });

  test('sends the form as it stands; a chosen row replaces the received gender', async () => {
    const updateProfile = jest.fn(async () => new Success(profile(), 'Saved.'));
    const controller = new UpdateProfileController({ updateProfile }, () =>
      profile({ gender: 'female', phone_number: null }),
    );
    controller.onInit();
    // Submitting does not depend on the button: the empty date is sent as it is, and the null
    // phone number as an empty text.
    await controller.submit();
    // A received gender goes back unchanged ("female"), whereas a chosen row sends its label
    // ("Male").
    controller.setGender(GenderEnum.male);
    expect(selectedRows(controller)).toEqual(['Male']);
    controller.dateOfBirthInput.setText('1990-0');
    await controller.submit();
    expect(updateProfile.mock.calls).toEqual([
      ['Aina Rahman', 'aina@example.test', '', 'female', ''],
      ['Aina Rahman', 'aina@example.test', '', 'Male', '1990-0'],
    ]);
  });
});

test('each password eye shows only its own field', () => {
  const controller = new UpdatePasswordController({ updatePassword: jest.fn() });
  const shown = () =>
    (['current', 'new', 'confirm'] as const).filter((f) => controller.isVisible(f));
  // Traced: "new" on, "confirm" on, "new" off again leaves just "confirm", so the toggles are
  // independent.
  controller.toggleVisibility('new');
  expect(shown()).toEqual(['new']);
  controller.toggleVisibility('confirm');
  controller.toggleVisibility('new');
  expect(shown()).toEqual(['confirm']);
  expect(controller.isCurrentPasswordVisible).toBe(false);
});
