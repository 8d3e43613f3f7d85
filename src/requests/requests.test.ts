/*
 * Checks the form pairs that the request classes build. Each table row gives a label, a request
 * and the pairs expected from its `toJson`, and one shared assertion compares them. A new form
 * needs only a new row.
 */
import type { FormFields } from '../managers/ApiManager';
import { LoginRequest } from './LoginRequest';
import { RegisterRequest } from './RegisterRequest';
import { SearchTreeRequest } from './SearchTreeRequest';
import { UpdatePasswordRequest } from './UpdatePasswordRequest';
import { UpdateProfileRequest } from './UpdateProfileRequest';

// The gender is the one text that changes, from "Female" to "female". Surrounding spaces, the
// partial date "1990-0" and a confirmation that differs from the password come out as they went
// in.
test.each<[string, { toJson(): FormFields }, FormFields]>([
  [
    'login',
    new LoginRequest(' A@B.test ', ' pw '),
    [
      ['email', ' A@B.test '],
      ['password', ' pw '],
    ],
  ],
  [
    'registration with a blank phone number',
    new RegisterRequest('Aina Tan', 'aina@example.test', ''),
    [
      ['name', 'Aina Tan'],
      ['email', 'aina@example.test'],
      ['phone_number', ''],
    ],
  ],
  [
    'profile with a chosen gender',
    new UpdateProfileRequest('Aina', 'aina@example.test', '012', 'Female', '1990-07-04'),
    [
      ['name', 'Aina'],
      ['email', 'aina@example.test'],
      ['phone_number', '012'],
      ['gender', 'female'],
      ['date_of_birth', '1990-07-04'],
    ],
  ],
  [
    'profile with no gender and a partial date',
    new UpdateProfileRequest('', 'aina@example.test', '', '', '1990-0'),
    [
      ['name', ''],
      ['email', 'aina@example.test'],
      ['phone_number', ''],
      ['gender', ''],
      ['date_of_birth', '1990-0'],
    ],
  ],
  [
    'password change with a differing confirmation',
    new UpdatePasswordRequest('old pass', 'new-pass-1', 'new-pass-2'),
    [
      ['current_password', 'old pass'],
      ['password', 'new-pass-1'],
      ['password_confirmation', 'new-pass-2'],
    ],
  ],
  ['tag search', new SearchTreeRequest('04:a2:ff'), [['unique_tag', '04:a2:ff']]],
])('the %s form holds its pairs in order, texts as given', (_, request, pairs) => {
  // Arrays are compared index by index, so swapping two pairs fails just as a changed text does.
  expect(request.toJson()).toEqual(pairs);
});
