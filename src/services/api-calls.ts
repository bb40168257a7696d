// Every call family the signed-in start uses. Each joins `ApiService` when its module loads, so the
// sign-in form's code carries only the class's own calls (sign-in, registration, the session). The
// sticker and webhook calls come with the screens that make them.
import './chat-calls';
import './folder-gif-calls';
import './people-calls';
import './profile-calls';
import './server-calls';
import './upload-calls';
