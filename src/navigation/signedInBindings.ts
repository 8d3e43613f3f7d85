// The bindings of the routes behind the login screen: they come in the signed-in screens'
// script, with the navigator and the controllers they make.
import type { Binding, Put } from '../binding';
import { AppRefreshController } from '../controllers/AppRefreshController';
import { CertificationController } from '../controllers/CertificationController';
import { DeleteAccountController } from '../controllers/DeleteAccountController';
import { HomeController } from '../controllers/HomeController';
import { LanguageController } from '../controllers/LanguageController';
import { MediaController } from '../controllers/MediaController';
import { NfcController } from '../controllers/NfcController';
import { RegisterController } from '../controllers/RegisterController';
import { SettingsController } from '../controllers/SettingsController';
import { TreeDetailsController } from '../controllers/TreeDetailsController';
import { TreeListingController } from '../controllers/TreeListingController';
import { UpdatePasswordController } from '../controllers/UpdatePasswordController';
import { UpdateProfileController } from '../controllers/UpdateProfileController';

/**
 * The controller is built before put is called, so a constructor that throws leaves nothing put
 * for its class. The class is the key, the same value a screen hands to useController.
 */
export class RegisterBinding implements Binding {
  dependencies(put: Put): void {
    put(RegisterController, new RegisterController());
  }
}

export class DeleteAccountBinding implements Binding {
  dependencies(put: Put): void {
    put(DeleteAccountController, new DeleteAccountController());
  }
}

/**
 * The one binding here that puts two controllers, each under its own class, so the same screen can
 * look up either one.
 */
export class HomeBinding implements Binding {
  dependencies(put: Put): void {
    // The order matters to anything HomeController's constructor looks up: AppRefreshController
    // has been built and put by the time the next line runs.
    put(AppRefreshController, new AppRefreshController());
    put(HomeController, new HomeController());
  }
}

export class NfcBinding implements Binding {
  dependencies(put: Put): void {
    put(NfcController, new NfcController());
  }
}

export class SettingsBinding implements Binding {
  dependencies(put: Put): void {
    put(SettingsController, new SettingsController());
  }
}

export class LanguageBinding implements Binding {
  dependencies(put: Put): void {
    put(LanguageController, new LanguageController());
  }
}

export class TreeListingBinding implements Binding {
  dependencies(put: Put): void {
    put(TreeListingController, new TreeListingController());
  }
}

/**
 * The controller is built without arguments, so the binding does not say which tree is meant;
 * running it again makes a new controller that shares no instance fields with the one before.
 */
export class TreeDetailsBinding implements Binding {
  dependencies(put: Put): void {
    put(TreeDetailsController, new TreeDetailsController());
  }
}

export class MediaBinding implements Binding {
  dependencies(put: Put): void {
    put(MediaController, new MediaController());
  }
}

export class CertificationBinding implements Binding {
  dependencies(put: Put): void {
    put(CertificationController, new CertificationController());
  }
}

export class UpdateProfileBinding implements Binding {
  dependencies(put: Put): void {
    put(UpdateProfileController, new UpdateProfileController());
  }
}

/**
 * Puts only its own controller. UpdateProfileController comes from UpdateProfileBinding, so a
 * screen that needs both depends on both bindings having run.
 */
export class UpdatePasswordBinding implements Binding {
  dependencies(put: Put): void {
    put(UpdatePasswordController, new UpdatePasswordController());
  }
}
