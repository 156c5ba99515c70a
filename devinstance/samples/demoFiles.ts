// Attachments the sample plans link to, served by the instance below "/files/".

export const DEMO_FILES: Record<string, string> = {
  'fahrplan-dgs-95412.txt':
    'Fahrplanauszug DGS 95412 Frankfurt (Main) Hbf - Fulda\n\n' +
    'FF   ab 06:40\nFH   an 06:58  ab 07:02\nFGEL durch 07:19\nFWAE durch 07:27\n' +
    'FSLU durch 07:49\nFD   an 08:25\n\n(Demo-Daten)\n',
  'wagenliste-dgs-95412.txt':
    'Wagenliste DGS 95412\n\n' +
    'Pos  Wagennummer            Gattung  Last (t)\n' +
    '1    31 80 4955 123-4       Sgns     62\n' +
    '2    31 80 4955 456-8       Sgns     58\n' +
    '3    31 80 4955 789-1       Sgns     65\n\n(Demo-Daten)\n',
};
