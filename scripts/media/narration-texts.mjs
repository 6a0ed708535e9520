// What each narration says, by its file name: paragraphs of our own text about Almbrück. A
// narration the list does not know speaks its chapter's title and description instead.

/** @type {Record<string, string[]>} */
export const narrationTexts = {
  '01_Almbrueck.mp3': [
    'Herzlich willkommen in Almbrück! Schön, dass Sie da sind. Wir stehen auf dem Rathausplatz, dem ältesten Platz der Stadt. Vor Ihnen sehen Sie das Rathaus mit seinem Glockenspiel, rechts davon die hohen Giebel der Bürgerhäuser, und über allem den schlanken Turm von Sankt Veit.',
    'Almbrück verdankt seinen Namen der Alm, dem Fluss, der hier aus den Bergen kommt, und einer Furt, über die schon vor achthundert Jahren Säumer ihre Lasten trugen. Erst kam eine hölzerne Brücke, dann die Steinerne Brücke, und mit ihr kamen Zoll, Markt und Wohlstand.',
    'Gehen wir nun gemeinsam hinunter zum Fluss. Halten Sie sich links, am Café vorbei, und folgen Sie der Marktgasse bergab. Achten Sie auf die Hauszeichen über den Türen: ein Hirsch, ein Anker, drei Brezen. Jedes erzählt, wer hier einmal gewohnt und gearbeitet hat.',
    'An der Steinernen Brücke angekommen, lohnt sich ein Blick zurück. Von hier aus sehen Sie die ganze Altstadt, die Speicher am Hafen und oben am Hang die Burg Almeck. Unser Rundgang endet später am Marktbrunnen. Bis dahin: Lassen Sie sich Zeit, und genießen Sie die Stadt.',
  ],
  '02_Altstadt.mp3': [
    'Die Altstadt von Almbrück ist klein genug, um sie zu Fuß zu erkunden, und groß genug, um sich darin zu verlieren. Beginnen wir am Marktplatz. Die Häuser an seiner Nordseite stammen aus fünf Jahrhunderten, und doch passen sie zusammen wie Geschwister.',
    'Schauen Sie auf das Haus mit dem grünen Erker. Hier wohnte im siebzehnten Jahrhundert der Salzhändler Konrad Auer. Über der Tür steht bis heute sein Spruch: Wer wägt, der wagt. Gleich daneben liegt die alte Stadtwaage, in der jeder Sack Getreide gewogen wurde, bevor er verkauft werden durfte.',
    'Biegen Sie nun ins Gerbergässchen ab. Früher roch es hier nach Lohe und nassem Leder, denn die Gerber brauchten das Wasser des Stadtbachs. Heute arbeiten hier Goldschmiede und Buchbinder, und in den Höfen blühen im Sommer Geranien.',
    'Am Ende der Gasse führt eine steile Treppe hinauf zur Kirchgasse. Oben angekommen, stehen Sie vor dem Oberen Tor, dem letzten erhaltenen Tor der Stadtmauer. Wer mag, folgt dem Grabenweg an den Resten der Mauer entlang und kommt so zurück zum Markt.',
  ],
  '04_Hafenviertel.mp3': [
    'Willkommen im Hafenviertel. Wo heute Kajaks an der Hafentreppe liegen, legten bis vor hundert Jahren die Flöße und Zillen an. Sie brachten Holz und Salz aus den Bergen und nahmen Wein und Tuch mit zurück.',
    'Die roten Backsteinspeicher entstanden zwischen achtzehnhundertsechzig und neunzehnhundertzehn. Jeder trägt eine Nummer, und in jedem Giebel sitzt noch der Balken mit der Seilrolle, über die die Säcke nach oben gezogen wurden.',
    'Im Speicher Nummer drei spielt heute ein kleines Theater, im ehemaligen Zollhaus gibt es die Markthalle Alter Zoll. Probieren Sie dort den Almkäse und ein Glas Most. Und wenn es Abend wird, setzen Sie sich auf die Kaimauer: Die Lichter auf dem Wasser sind der schönste Blick des Viertels.',
  ],
  '05_Schlossberg.mp3': [
    'Der Schlossberg ist Almbrücks Balkon. Der Weg hinauf beginnt am Ende der Kirchgasse und windet sich in sieben Kehren durch die Weinterrassen. Nehmen Sie sich Zeit, der Anstieg ist steil, aber kurz.',
    'Auf halber Höhe kommen Sie an der Villa Hollweg vorbei. Der Tuchfabrikant Ernst Hollweg ließ sie neunzehnhundertdrei bauen, mit einem Turm, von dem aus er seine Fabrik unten am Fluss sehen konnte. Heute ist sie ein Gästehaus.',
    'Oben erwartet Sie die Burg Almeck. Vom Bergfried aus reicht der Blick über die Dächer der Altstadt, die Brücken und das ganze Almtal. Bei Föhn scheinen die Gipfel im Süden zum Greifen nah.',
  ],
  '03_Bruecken.mp3': [
    'Sieben Brücken zählt Almbrück innerhalb der Stadtgrenzen. Die älteste und schönste ist die Steinerne Brücke mit ihren neun Bögen. Sie hat jedes Hochwasser überstanden, auch das große von siebzehnhundertneunundachtzig, als das Wasser bis an die Brüstung stand.',
    'Flussaufwärts liegt der schmale Steg, den die Almbrücker nur die Wackelige nennen. Wer ihn überquert, spürt sofort, woher der Name kommt. Gefährlich ist er nicht, aber ein bisschen Mut gehört dazu.',
    'Auch Brunnen hat die Stadt reichlich, mehr als zwanzig. Am Fischbrunnen holten früher die Mägde Wasser, und man erzählt, dass hier mehr Neuigkeiten ausgetauscht wurden als im Rathaus. Der Löwenbrunnen im Rathaushof dagegen war den Ratsherren vorbehalten.',
  ],
  '06_Kaffeehaeuser.mp3': [
    'Ein Almbrücker Kaffeehaus ist kein Ort für Eilige. Man bestellt einen Verlängerten, nimmt sich eine Zeitung vom Holzhalter und bleibt, so lange man mag. Niemand wird Sie drängen.',
    'Das Café Rosé am Markt backt seit achtzehnhundertachtundachtzig seine Almtorte nach demselben Rezept: Nüsse, Honig und ein Hauch Zimt. Das Rezept ist geheim, aber der Duft verrät schon einiges.',
    'Im Steinbock mit seinem Spiegelsaal saßen früher Dichter und Maler, und manche von ihnen blieben ihre Rechnungen schuldig. Die Wirtin hat die Schuldscheine aufgehoben. Sie hängen heute gerahmt an der Wand.',
  ],
  '00_Hoerprobe.mp3': [
    'Grüß Gott und herzlich willkommen zur Hörprobe des Stadtklang Audioguides für Almbrück.',
    'Stellen Sie sich vor, Sie kommen mit dem Zug an. Vom Bahnhof führt die Bahnhofstraße sanft bergab zur Alm. Schon von weitem hören Sie das Rauschen des Wehrs an der Stadtmühle. Am Rathausplatz läuten die Glocken von Sankt Veit, und auf dem Markt preisen die Händler ihr Obst an.',
    'So klingt Almbrück. Im ganzen Guide erwarten Sie neun Kapitel über Altstadt, Hafen und Schlossberg, über Brücken, Kaffeehäuser, Sagen und Musik. Viel Freude beim Zuhören!',
  ],
  '07_Sagen.mp3': [
    'Wenn es in Almbrück dunkel wird, erzählen die Großmütter Geschichten. Die bekannteste ist die vom Wassermann im Mühlwehr. Er soll jedes Jahr im Frühjahr ein Opfer verlangt haben, bis ein Müllerbursche ihm einen Laib Brot und einen Krug Wein ins Wasser warf. Seitdem, so heißt es, ist er zufrieden.',
    'Am Schlossberg steht ein Felsen, der aussieht wie eine Frau im Schleier: die steinerne Braut. Sie wartete, so erzählt man, vergeblich auf ihren Bräutigam, der im Krieg geblieben war, und wurde über ihrem Warten zu Stein.',
    'Und dann ist da noch der Teufelsstein im Stadtwald. Der Teufel wollte mit ihm die Steinerne Brücke zerschmettern, aber der Hahn von Sankt Veit krähte zu früh, und der Stein fiel ihm aus der Hand.',
    'Welche wahren Kerne in diesen Sagen stecken? Das Wehr war tatsächlich gefährlich, Bräute warteten tatsächlich auf Soldaten, und die Brücke war den Almbrückern heilig. Die Geschichten bewahren, was den Menschen wichtig war.',
  ],
  '08_Musik.mp3': [
    'Almbrück ist eine Stadt der Musik. Jeden Mittag um zwölf spielt das Glockenspiel am Rathaus ein Volkslied, und jeden Sommer zieht beim Brückenfest die Blaskapelle über die Steinerne Brücke.',
    'In einem Haus an der Kirchgasse wurde die Komponistin Clara Weidinger geboren. Ihre Lieder über den Fluss und die Berge singen die Almbrücker bis heute, am liebsten zum Abschied.',
    'Wer es moderner mag, geht in den Keller der alten Mälzerei. Dort spielte in den fünfziger Jahren Hans Gruber mit seinem Tanzorchester, und heute gibt es dort jeden Freitag Jazz.',
    'Zum Schluss lohnt sich ein Besuch in Sankt Veit. Die große Orgel hat über dreitausend Pfeifen, und am Samstagnachmittag darf man oft bei den Proben zuhören.',
  ],
};

/**
 * The index is the value, so the order is the rule: ones[7] is 'sieben'. The list runs to nineteen
 * because 'elf' and 'zwölf' are words of their own and 'sechzehn' and 'siebzehn' drop letters, so
 * joining a unit with 'zehn' would misspell them. Entry 0 is the word 'null', a string and not the
 * JavaScript value. A changed spelling also changes the digest narrationJobs builds from this
 * file, and with it the key of every narration job.
 */
const ones = ['null', 'eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun', 'zehn', 'elf', 'zwölf',
  'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn'];
/**
 * Read by the tens digit: tens[4] is 'vierzig'. The first two slots only hold the places of 0 to
 * 19, which germanNumber answers from `ones`, so the lowest index read is 2. Without them each
 * word would move down by two and 20 would be spoken as 'vierzig'. The words are listed because
 * 'dreißig' is not formed with 'zig' like the others. The last index, 9, sets the upper limit of
 * ninety-nine.
 */
const tens = ['', '', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig'];

/**
 * A whole number below one hundred in German words ("einundvierzig").
 * @param {number} value
 */
export function germanNumber(value) {
  // The value must be a whole number from 0 to 99; nothing here checks it, and a fraction such as
  // 2.5 finds no entry. makeNarrations asks for the full minutes from 1 up to the longest duration
  // divided by 60, so durations have to stay below 6000 seconds: 5999 seconds gives 99,
  // 'neunundneunzig'. Minute 0 gets no marker and is not asked for.
  if (value < 20) return ones[value];
  // From here on the value is at least 20. German says the unit before the ten, so the number is
  // taken apart and joined in reverse: for 47 the unit is 7 and is spoken first.
  const unit = value % 10;
  // For 47 the division gives 4.7, rounded down to 4, which reads 'vierzig'. Rounding to the
  // nearest would give 5 and the wrong ten.
  const ten = tens[Math.floor(value / 10)];
  // Three cases. 40 has no unit and is just 'vierzig'; without that test it would become
  // 'nullundvierzig'. 41 uses 'ein', because 'eins' loses its s inside a compound:
  // 'einundvierzig'. 47 joins as it stands: 'siebenundvierzig'. The result is one word without
  // spaces. Through minuteMarker it is spoken, written into the transcript cue and used as the key
  // of the speech cache in makeNarrations, so one number must give the same text each time.
  return unit === 0 ? ten : `${unit === 1 ? 'ein' : ones[unit]}und${ten}`;
}

/** The time marker spoken at each full minute. */
export const minuteMarker = (/** @type {number} */ minute) => `Minute ${germanNumber(minute)}.`;
