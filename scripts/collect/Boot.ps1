# Boot section of the base collector: start-ups, shutdowns and crashes from the System event log.
# Dot-sourced by collect.ps1 after CollectorCommon.ps1; runs under Windows PowerShell 5.1.

$BootStartIds = @(6005, 12)
$CleanEndIds = @(6006, 13)
$UncleanEndIds = @(6008, 41)
$NoBootEvents = 'No boot events could be read from the System event log.'

function New-Period($Start, $End, [bool]$Unclean) {
    return [ordered]@{ start = ISO $Start; end = ISO $End; minutes = [Math]::Round(($End - $Start).TotalMinutes); unclean = $Unclean }
}

# The moment an unexpected shutdown happened, as event 6008 names it: its binary data begins with the local
# time as a SYSTEMTIME (year, month, weekday, day, hour, minute, second, milliseconds; 16-bit each), and its
# first two texts are the same time and date in the machine's own format.
function Get-CrashTime($Record) {
    $xml = $null
    try { $xml = [xml]$Record.ToXml() } catch { $xml = $null }
    if ($null -ne $xml) {
        $hex = "$(@($xml.GetElementsByTagName('Binary'))[0].InnerText)".Trim()
        if ($hex -match '^[0-9A-Fa-f]{32}') {
            $bytes = New-Object byte[] 16
            for ($i = 0; $i -lt 16; $i++) { $bytes[$i] = [Convert]::ToByte($hex.Substring(2 * $i, 2), 16) }
            $part = { param($n) [int][BitConverter]::ToUInt16($bytes, 2 * $n) }
            try {
                return New-Object DateTime ((& $part 0), (& $part 1), (& $part 3), (& $part 4), (& $part 5), (& $part 6), [DateTimeKind]::Local)
            } catch { Write-Verbose "Event 6008 carries no valid SYSTEMTIME: $(Get-ErrorText $_)" }
        }
    }
    $texts = @($Record.Properties | ForEach-Object { "$($_.Value)" })
    if ($texts.Count -lt 2) { return $null }
    # The date text carries left-to-right marks around its parts.
    $text = ($texts[1] + ' ' + $texts[0]) -replace '[\u200E\u200F]', ''
    $parsed = [datetime]::MinValue
    foreach ($culture in @([Globalization.CultureInfo]::CurrentCulture, [Globalization.CultureInfo]::InvariantCulture)) {
        if ([datetime]::TryParse($text, $culture, [Globalization.DateTimeStyles]::AssumeLocal, [ref]$parsed)) { return $parsed }
    }
    return $null
}

# Adds the period that a crash ended: at the crash time an event 6008 names when that lies inside the period, else
# at the period's last record in the log, else at its last boot event.
function Close-CrashedPeriod($Periods, $Crashed, $End) {
    if ($null -eq $End -or $End -lt $Crashed.start -or $End -gt $Crashed.bootAt) { $End = Get-LastRecordTime $Crashed.start $Crashed.bootAt }
    if ($null -eq $End) { $End = $Crashed.lastAt }
    if ($null -eq $End) { return }
    $period = New-Period $Crashed.start $End $true
    if ($period.minutes -ge 0) { [void]$Periods.Add($period) }
}

# The last record of any kind that the System log holds between two moments; null when there is none.
function Get-LastRecordTime($After, $Before) {
    $filter = @{ LogName = 'System'; StartTime = $After; EndTime = $Before.AddMilliseconds(-1) }
    $last = $null
    try { $last = Get-First (Get-WinEvent -FilterHashtable $filter -MaxEvents 1 -ErrorAction SilentlyContinue) } catch { $last = $null }
    if ($null -eq $last -or $null -eq $last.TimeCreated) { return $null }
    return [datetime]$last.TimeCreated
}

function Invoke-BootSection {
    $os = Get-Safe 'boot' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    $boot = [ordered]@{
        bootEvents       = 0
        source           = 'eventlog'
        firstLoggedBoot  = $null
        lastLoggedBoot   = $null
        loggedHours      = $null
        avgSessionMin    = $null
        uncleanShutdowns = 0
        sessionsLogged   = 0
        sessions         = @()
        uptimeSeconds    = $null
        lastBoot         = $null
    }
    if ($null -ne $os) {
        $boot.uptimeSeconds = Get-SecondsSince $os.LastBootUpTime
        $boot.lastBoot = ISO $os.LastBootUpTime
    }
    $now = Get-Date
    $filter = @{ LogName = 'System'; Id = @($BootStartIds + $CleanEndIds + $UncleanEndIds); StartTime = $now.AddDays(-400) }
    # Asked quietly: an empty log, a refusal and a failed query all end in the same fixed issue.
    $events = @()
    try {
        $events = @(Get-WinEvent -FilterHashtable $filter -MaxEvents 600 -ErrorAction SilentlyContinue |
                Where-Object { $null -ne $_ -and $null -ne $_.TimeCreated } |
                Sort-Object -Property TimeCreated -Descending | Select-Object -First 600 | Sort-Object -Property TimeCreated)
    } catch {
        $events = @()
    }
    if ($events.Count -eq 0) {
        Add-Issue 'boot' $NoBootEvents
        return [ordered]@{ boot = $boot }
    }

    $starts = @($events | Where-Object { $BootStartIds -contains [int]$_.Id })
    $preferred = @($starts | Where-Object { [int]$_.Id -eq 6005 })
    if ($preferred.Count -gt 0) { $starts = $preferred }
    $boot.bootEvents = $starts.Count
    if ($starts.Count -gt 0) {
        $boot.firstLoggedBoot = ISO $starts[0].TimeCreated
        $boot.lastLoggedBoot = ISO $starts[$starts.Count - 1].TimeCreated
    }

    # Windows writes 41 and 6008 during the start that follows a crash, 41 soon after its 12 and 6008 with the
    # EventLog service's 6005: they close the period that the new start left without an end, count once per crash,
    # and leave the new period open. The crash time of a 6008 ends that period whichever of the two comes first;
    # without a 6008 the period closes on its last record once the start is over. A 6005 right after a 12 is the
    # same start.
    $periods = New-Object System.Collections.ArrayList
    $open = $null
    $openById = 0
    $crashed = $null
    $reported = $false
    $lastAt = $null
    $unclean = 0
    foreach ($e in $events) {
        $id = [int]$e.Id
        $at = [datetime]$e.TimeCreated
        if ($BootStartIds -contains $id) {
            if (-not ($null -ne $open -and $openById -eq 12 -and $id -eq 6005)) {
                if ($null -ne $crashed -and $crashed.pending) { Close-CrashedPeriod $periods $crashed $null }
                $crashed = $null
                if ($null -ne $open) { $crashed = @{ start = $open; lastAt = $lastAt; bootAt = $at; pending = $false } }
                $reported = $false
            }
            $open = $at
            $openById = $id
        } elseif ($CleanEndIds -contains $id) {
            if ($null -ne $crashed -and $crashed.pending) { Close-CrashedPeriod $periods $crashed $null }
            if ($null -ne $open) {
                $period = New-Period $open $at $false
                if ($period.minutes -ge 0) { [void]$periods.Add($period) }
            }
            $open = $null
            $crashed = $null
        } elseif ($UncleanEndIds -contains $id) {
            if (-not $reported) { $unclean++ }
            $reported = $true
            if ($null -ne $crashed) {
                if ($id -eq 6008) {
                    Close-CrashedPeriod $periods $crashed (Get-CrashTime $e)
                    $crashed = $null
                } else {
                    $crashed.pending = $true
                }
            }
        }
        $lastAt = $at
    }
    if ($null -ne $crashed -and $crashed.pending) { Close-CrashedPeriod $periods $crashed $null }
    if ($null -ne $open) {
        $last = New-Period $open $now $false
        $last.end = $null
        $last.ongoing = $true
        [void]$periods.Add($last)
    }
    $boot.uncleanShutdowns = $unclean
    $boot.sessionsLogged = $periods.Count
    if ($periods.Count -gt 0) {
        $sum = 0.0
        foreach ($p in $periods) { $sum += $p.minutes }
        $boot.loggedHours = Round2 ($sum / 60)
        $boot.avgSessionMin = Round2 ($sum / $periods.Count)
    }
    $boot.sessions = @($periods.ToArray() | Select-Object -Last 30)
    return [ordered]@{ boot = $boot }
}
