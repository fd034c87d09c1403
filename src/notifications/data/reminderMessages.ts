/**
 * Supplies the reminder texts as plain data in which position carries meaning. The scheduler's
 * tests expect message i on day floor(i / 6) at slot i % 6: index 8, 'Finish one thing', falls on
 * day offset 1 in the evening slot, although its label reads "day 2" because labels count from 1.
 * Inserting or removing a single entry would move the later ones to the wrong time of day, so
 * replace texts in place. The tests also fix the length at 60. A day offset counts from each
 * slot's own next occurrence, so one labelled group can span two calendar dates.
 */
export interface ReminderMessage {
  /**
   * Must be two or three words and 8 to 18 characters, with no closing full stop, exclamation mark
   * or question mark, and no title may occur twice. Commas and apostrophes count towards the
   * length: "Read, don't scroll" is three words and exactly 18 characters, so one more letter
   * would fail reminderMessages.test.ts.
   */
  title: string;
  /**
   * Must be one sentence of 32 to 53 characters that ends in a full stop, and no body may occur
   * twice. Two thoughts are therefore joined by a comma, colon or semicolon, as in 'One video
   * becomes ten; start a focus block instead.' The body "Choose today's one big thing and start a
   * block on it." is 53 characters, right at the limit. Wording has to suit the slot as well:
   * 'Lunch is done' works at index 7 because 7 % 6 = 1, the afternoon.
   */
  body: string;
}

/**
 * Used in list order, six a day, so message 6d + s always lands on slot s: each
 * line is written for its time of day (morning, afternoon, evening, night, late
 * night, midnight, then round again).
 */
export const REMINDER_MESSAGES: readonly ReminderMessage[] = [
  // day 1
  { title: 'Start strong today', body: 'Give your first hour to the task that matters most.' },
  { title: 'Beat the slump', body: 'The afternoon dip is real, so start a block now.' },
  { title: 'Close out today', body: 'One last block now lets you rest without guilt.' },
  { title: 'Add one block', body: 'End the day with one calm, focused session.' },
  { title: 'Put it down', body: 'It is late, so finish your block and park the phone.' },
  { title: 'Block the apps', body: 'Block the apps that keep you awake past midnight.' },
  // day 2
  { title: 'Claim your morning', body: 'Block the feeds before they eat your first hour.' },
  { title: 'Reset after lunch', body: 'Lunch is done, so pick your next task and lock in.' },
  { title: 'Finish one thing', body: 'Wrap up the task you started before evening ends.' },
  { title: 'Avoid the spiral', body: 'One video becomes ten; start a focus block instead.' },
  { title: 'Finish and rest', body: 'Close out your last task so you can sleep easy.' },
  { title: 'Shut it down', body: 'Finish this last task and start tomorrow fresh.' },
  // day 3
  { title: 'Pick one task', body: "Choose today's one big thing and start a block on it." },
  { title: 'Get back in', body: 'Close the tabs you drifted into and start a session.' },
  { title: 'Clear your list', body: 'Knock out one open task before you switch off.' },
  { title: "Read, don't scroll", body: 'Trade the feed for a book and one quiet session.' },
  { title: 'Lock your feeds', body: 'Block the late-night feeds and finish your last task.' },
  { title: 'Rest for tomorrow', body: 'Stop the late scroll and wake up ready to focus.' },
  // day 4
  { title: 'Begin fresh', body: 'New day, clean slate: start your first session now.' },
  { title: 'Finish strong', body: 'Half the day is left, so spend it on work you value.' },
  { title: 'Study tonight', body: 'Mute your apps and give tonight one real session.' },
  { title: 'Slow down now', body: 'Pick one calm task and focus on it before bed.' },
  { title: 'Last block tonight', body: 'One final session, then screens off for the night.' },
  { title: 'Break the loop', body: "Scrolling at midnight steals tomorrow's focus." },
  // day 5
  { title: 'Set the tone', body: 'A focused start makes the rest of your day easier.' },
  { title: 'Guard your focus', body: 'Your phone can wait an hour, but your work cannot.' },
  { title: 'Own your evening', body: 'Decide how you spend tonight before your feed does.' },
  { title: 'Wrap up today', body: "Tie off today's loose ends in one short block." },
  { title: 'Win the night', body: 'Finish one small task so today ends with a win.' },
  { title: 'Let it wait', body: 'The feed will keep until tomorrow; rest your mind.' },
  // day 6
  { title: 'Skip the scroll', body: 'Your morning deserves better than an hour of news.' },
  { title: 'Next block now', body: 'Pick up where you left off and keep it going.' },
  { title: 'Work, then rest', body: 'A short block now makes the rest of tonight yours.' },
  { title: 'Plan tomorrow', body: 'Spend ten focused minutes setting up tomorrow.' },
  { title: 'Save your sleep', body: 'Silence the phone and let your mind settle early.' },
  { title: 'Finish up now', body: 'Save the last of your work and let the day end here.' },
  // day 7
  { title: 'Plan, then start', body: "Name today's priority and give it one full block." },
  { title: 'Drop the feed', body: 'Put the phone face down and give your task a block.' },
  { title: 'Stay on track', body: 'Your goals need twenty minutes from you this evening.' },
  { title: 'Close the apps', body: 'Shut the apps that keep you up and start a session.' },
  { title: 'Wrap it up', body: 'Finish your session and leave your phone elsewhere.' },
  { title: 'Power down', body: 'Turn on blocking and give your mind a quiet night.' },
  // day 8
  { title: 'Open with focus', body: 'Start a session before your notifications start you.' },
  { title: 'Keep your pace', body: 'You have done well so far; add one more solid block.' },
  { title: 'Mute the noise', body: 'Silence the group chats and give one task your focus.' },
  { title: 'Keep it quiet', body: 'A quiet block now beats an hour of restless swiping.' },
  { title: 'Close the loop', body: 'Finish the one thing still on your mind, then rest.' },
  { title: 'Protect tomorrow', body: 'A rested mind focuses better, so block the apps now.' },
  // day 9
  { title: 'Make it count', body: 'Twenty-five quiet minutes now will carry your day.' },
  { title: 'Take back time', body: 'The scrolling can wait until your session is over.' },
  { title: 'Build the habit', body: "Every evening session makes tomorrow's start easier." },
  { title: 'Review your day', body: 'Look back at what you did and finish what is left.' },
  { title: 'Switch off soon', body: 'Start a short block to finish up, then switch off.' },
  { title: 'Log off now', body: "Close the last tab and let tomorrow's focus begin." },
  // day 10
  { title: 'Warm up first', body: 'Start with a short block and let momentum build.' },
  { title: 'Focus one hour', body: 'One focused hour now frees up your whole evening.' },
  { title: 'Use this hour', body: 'Scroll this hour away, or spend it on your goals.' },
  { title: 'Choose your night', body: 'Let the night drift, or give it one good block.' },
  { title: 'Rest your eyes', body: 'One last block for your work, then rest your eyes.' },
  { title: 'Reset for tomorrow', body: 'Set your first block for tomorrow, then switch off.' },
];
