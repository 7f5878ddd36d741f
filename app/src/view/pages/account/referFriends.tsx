/*
 * Draws one static tree with no props, state or handlers of its own. The code, its copy icon and
 * the two sharing choices are spans and divs, so they take no keyboard focus.
 */
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import './referFriends.css';

/** The invite page ("/referFriends"): fixed content, nothing on it reacts but the way back. */
export function ReferFriends() {
  // The percentage is a quoted string because JSX would drop a line break written as plain text.
  // The space before "25% off" survives, since it is on the same line as its text. The image's alt
  // is empty because the word beside it already names the choice.
  return (
    <div class="refer-friends">
      <AppBar title="Refer Friends" />
      <main class="refer-friends__body">
        <div class="refer-friends__banner">
          <p class="refer-friends__discount">
            <span class="refer-friends__percent">{'25%\n'}</span>
            <span class="refer-friends__word">DISCOUNT</span>
          </p>
        </div>
        <h2 class="refer-friends__title">Refer Friends</h2>
        <p class="refer-friends__grey">invite a friend to Mivo Dorva and you'll</p>
        <p class="refer-friends__grey refer-friends__both">
          both will get<strong> 25% off</strong>
        </p>
        <h3 class="refer-friends__share-title">Share Your Code</h3>
        <div class="refer-friends__code">
          <span>D5645654</span>
          <Icon name="content_copy" size={20} color="#9E9E9E" />
        </div>
        <div class="refer-friends__choices">
          <div class="refer-friends__choice">
            <span class="refer-friends__whatsapp">
              <img src="/images/whatsapp-128.svg" alt="" width={30} height={30} />
            </span>
            Whatsapp
          </div>
          <div class="refer-friends__choice">
            <span class="refer-friends__other">
              <Icon name="share" size={22} color="#E53935" />
            </span>
            Other
          </div>
        </div>
      </main>
    </div>
  );
}
