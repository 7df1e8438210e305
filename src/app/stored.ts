/** What one device store key holds, who writes it and who reads it. */
interface StoredKeyNote {
  holds: string;
  writers: string;
  readers: string;
  removers?: string;
  /** Kept by this project beside the keys the app was given. */
  addition?: true;
}

/**
 * Every key of the device store. Each value is text exactly as written: a key never written, or removed, reads
 * as absent (null), which is not the empty text; nothing here parses or trims a value, and a request that sends
 * an absent key sends the text "null". Where LoginController writes a key at sign-in, joining as a guest
 * (controller/guest-join.ts) writes the same key from its own reply, `remember_session` as "No"; the guest's key
 * is kept apart from these (app/guest-keys.ts).
 */
export const deviceStoreKeys = {
  user_id: {
    holds: 'the signed-in user (`user_id` of the sign-in reply)',
    writers: 'LoginController at sign-in',
    readers:
      'the requests of sign-out, profile, events, my events and vote; Event Details and the photo upload (is the user a competitor); the vote memory',
    removers: 'HomeController after a successful sign-out',
  },
  email: {
    holds: 'the e-mail address of the sign-in reply',
    writers: 'LoginController',
    readers: 'LoginController ("Remember me"), ChangePasswordController (`email_id`)',
  },
  first_name: {
    holds: 'the first name',
    writers: 'LoginController (reply), MyProfileController (typed, after an update)',
    readers: 'HomeView (side-menu greeting), MyProfileController (profile form)',
  },
  last_name: {
    holds: 'the last name',
    writers: 'LoginController, MyProfileController',
    readers: 'MyProfileController',
  },
  nick_name: {
    holds: 'the nickname',
    writers: 'LoginController, MyProfileController',
    readers: 'MyProfileController',
  },
  phone: {
    holds: 'the phone number',
    writers: 'LoginController, MyProfileController',
    readers: 'MyProfileController',
  },
  gender: {
    holds: 'the gender',
    writers: 'LoginController, MyProfileController',
    readers: 'MyProfileController',
  },
  shop: {
    holds: 'the shop or café',
    writers: 'LoginController, MyProfileController',
    readers: 'MyProfileController',
  },
  user_image: {
    holds: "the address of the user's picture; may be empty",
    writers: 'LoginController (`user_image`), MyProfileController (`upload_image` of the update reply)',
    readers: 'HomeView (side-menu picture), MyProfileController (its picture; whether a new one is sent)',
  },
  user_group: {
    holds: "the user's group (`group_id` of the sign-in reply)",
    writers: 'LoginController',
    readers: 'VoteController (`user_group`)',
  },
  remember_session: {
    holds: '"Yes" or "No": whether "Remember me" was ticked at the last sign-in',
    writers: 'LoginController',
    readers: 'LoginController (prefill)',
  },
  currentRound: {
    holds: 'the round number of the current round-match record',
    writers: 'Event Details, Vote and the photo upload, after each round-details reply',
    readers: 'Event Details, Vote, the photo upload, the match-up details and the picture zoom',
  },
  roundId: {
    holds: 'the round identifier of the current round-match record',
    writers: 'Event Details, Vote and the photo upload',
    readers: 'Event Details (present before Vote or the upload opens), the picture zoom',
  },
  matchId: {
    holds: 'the match identifier of the current round-match record',
    writers: 'Event Details, Vote and the photo upload',
    readers: 'Event Details, Vote, the photo upload and the picture zoom',
  },
  roundMatchId: {
    holds: 'the identifier of the current round-match record itself',
    writers: 'Vote and the photo upload',
    readers: 'Vote and the photo upload (`round_match_id`)',
  },
  competitor: {
    holds: '"1" or "2": the side of the current match the signed-in user is',
    writers: 'UploadPhotoController',
    readers: 'UploadPhotoController (`competitor_number`)',
  },
  votingTime: {
    holds: 'the voting time left as MM:SS, rewritten on every tick of the Event Details countdown',
    writers: 'EventDetailsController',
    readers: 'VoteController (start of the vote clock), EventInfoController (present or not)',
    removers:
      'EventDetailsController when the countdown ends; EventInfoController before Event Details opens',
  },
  beneficiaryUrl: {
    holds: "the web address of the chosen event's beneficiary",
    writers: 'EventInfoController (events with a beneficiary only)',
    readers: 'EventInfoController (tap on the beneficiary picture)',
  },
  sponsorBackView: {
    holds: '"EventInfoView" or "EventDetailsView": where the web page screen returns to',
    writers: 'SponsorController (`openUrl`)',
    readers: 'SponsorController (its Back)',
  },
  zoomRequestView: {
    holds: 'the widget name of the screen that opened the picture zoom',
    writers: 'Event Details, Vote and the match-up details (opening the zoom)',
    readers: 'PictureZoomController (its Back)',
  },
  zoomRoundId: {
    holds: 'the round number of the match-up chosen in the match-up list',
    writers: 'MatchupListController',
    readers: 'the match-up details and the picture zoom',
  },
  zoomMatchId: {
    holds: 'the match identifier of the match-up chosen in the match-up list',
    writers: 'MatchupListController',
    readers: 'the match-up details',
  },
  myVotes: {
    holds: 'a JSON object from round-match identifier to the side voted for, oldest first, at most 50',
    writers: 'VoteController after a vote',
    readers: 'Vote and Event Details (the side already voted for)',
    removers: 'sign-out, and a sign-in of another user',
    addition: true,
  },
} as const satisfies Record<string, StoredKeyNote>;

export type StoredKey = keyof typeof deviceStoreKeys;

/**
 * The device store as the app may use it: only the keys above. The protected credential store is read and
 * written through its own accessors (`readPassword`, `writePassword`; `readSessionToken`, `writeSessionToken`,
 * the session token being this project's addition).
 */
export interface Stored {
  /** The stored text, or null when absent. */
  get(key: StoredKey): string | null;
  set(key: StoredKey, value: string): void;
  remove(key: StoredKey): void;
}
