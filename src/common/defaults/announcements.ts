// The birth announcements every new pregnancy starts with. The in-labor screen finds the fifth and
// sixth by the words "on our way" and "false alarm", so those words must stay in them.

export interface DefaultAnnouncement {
  title: string;
  text: string;
}

export const defaultAnnouncements: readonly DefaultAnnouncement[] = [
  { title: "It's a Boy", text: "It's a boy! We're going to have a son!" },
  { title: "It's a Girl", text: "It's a girl! We're going to have a daughter!" },
  { title: "The Baby's Here", text: 'Baby is here! Both baby and mom are doing great!' },
  { title: 'At the Hospital', text: "We've arrived at the hospital." },
  { title: 'On Our Way to the Hospital', text: "The baby's coming! We're on our way to the hospital now." },
  { title: 'False Alarm', text: 'False Alarm! No labor just yet.' },
  { title: "We're Pregnant", text: "We wanted to let you know that we're expecting a baby!" },
];
