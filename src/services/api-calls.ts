// Every call family of the signed-in app. Each joins `ApiService` when its module loads, so the
// sign-in form's code carries only the class's own calls (sign-in, registration, the session).
import './chat-calls';
import './folder-gif-calls';
import './people-calls';
import './profile-calls';
import './server-calls';
import './sticker-calls';
import './upload-calls';
import './webhook-calls';
