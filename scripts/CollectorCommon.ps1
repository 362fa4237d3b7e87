# Routines both collectors share: the issue list, guarded reading steps and the value kinds of their records.
# Dot-sourced by collect.ps1 and collect-extra.ps1 into their own scope; runs under Windows PowerShell 5.1.

$script:Issues = New-Object System.Collections.ArrayList
# The display adapters' class key: driver entries of every graphics adapter, read by both collectors.
$DisplayClassKey = 'HKLM:\SYSTEM\CurrentControlSet\Control\Class\{4d36e968-e325-11ce-bfc1-08002be10318}'

function Add-Issue([string]$Area, [string]$Message) {
    [void]$script:Issues.Add([ordered]@{ section = $Area; message = $Message })
}

function Get-ErrorText($ErrorRecord) {
    $ex = $ErrorRecord.Exception
    while ($ex -is [System.Management.Automation.MethodInvocationException] -and $null -ne $ex.InnerException) {
        $ex = $ex.InnerException
    }
    return $ex.Message
}

# Runs one reading step; a failure becomes an issue and the fall-back value. Callers wrap lists in @().
function Get-Safe([string]$SafeArea, [scriptblock]$SafeStep, $SafeFallback = $null) {
    try {
        $safeResult = & $SafeStep
        return $safeResult
    } catch {
        Add-Issue $SafeArea (Get-ErrorText $_)
        return $SafeFallback
    }
}

function ConvertTo-Date($Value) {
    if ($null -eq $Value) { return $null }
    if ($Value -is [datetime]) { return $Value }
    $text = "$Value".Trim()
    if ($text.Length -eq 0) { return $null }
    # WMI's own date form: yyyyMMddHHmmss.ffffff followed by the offset in minutes.
    if ($text -match '^(\d{14})\.\d{6}([+-])(\d{3})$') {
        try {
            $local = [datetime]::ParseExact($Matches[1], 'yyyyMMddHHmmss', [Globalization.CultureInfo]::InvariantCulture)
            $offset = [int]$Matches[3]
            if ($Matches[2] -eq '-') { $offset = -$offset }
            return (New-Object DateTimeOffset($local, [TimeSpan]::FromMinutes($offset))).LocalDateTime
        } catch { return $null }
    }
    try { return [datetime]$text } catch { return $null }
}

function ISO($Value) {
    $date = ConvertTo-Date $Value
    if ($null -eq $date) { return $null }
    if ($date.Kind -eq [DateTimeKind]::Utc) { $date = $date.ToLocalTime() }
    return $date.ToString('yyyy-MM-ddTHH:mm:sszzz', [Globalization.CultureInfo]::InvariantCulture)
}

# A reading no machine can give (a negative time left, an all-ones clock, a year before the part was made) is
# left out as null, with an issue naming it.
function Get-Possible([string]$Area, [string]$What, $Value, [scriptblock]$IsPossible) {
    if ($null -eq $Value -or (& $IsPossible $Value)) { return $Value }
    Add-Issue $Area "Windows reported an impossible $What ($Value); it is left out."
    return $null
}

# Seconds from a moment until now; null when the moment cannot be read.
function Get-SecondsSince($Value) {
    $date = ConvertTo-Date $Value
    if ($null -eq $date) { return $null }
    return [Math]::Round(((Get-Date) - $date).TotalSeconds)
}

# Beyond 2^53 a JSON reader no longer holds whole numbers exactly, and no reading of this collector is that large.
$PlausibleLimit = 9007199254740992

# A number, or null for anything that is not one: a text, an ISO duration, an overflow, an implausible size.
function Num($Value) {
    if ($null -eq $Value) { return $null }
    if ($Value -is [string] -and $Value.Trim().Length -eq 0) { return $null }
    try { $number = [double]$Value } catch { return $null }
    if ([double]::IsNaN($number) -or [double]::IsInfinity($number)) { return $null }
    if ([Math]::Abs($number) -gt $PlausibleLimit) { return $null }
    return $number
}

# A count or a capacity: as Num, and null when negative.
function Get-Amount($Value) {
    $number = Num $Value
    if ($null -eq $number -or $number -lt 0) { return $null }
    return $number
}

# Battery drivers report "unknown" as 0xFFFFFFFF, and an unknown rate as 0x80000000 (-2^31 when signed).
function Get-BatteryNumber($Value) {
    $number = Num $Value
    if ($number -eq 4294967295 -or $number -eq 2147483648 -or $number -eq -2147483648) { return $null }
    return $number
}

function Round2($Value) {
    $number = Num $Value
    if ($null -eq $number) { return $null }
    return [Math]::Round($number, 2)
}

function Text($Value) {
    if ($null -eq $Value) { return $null }
    $t = "$Value".Trim()
    if ($t.Length -eq 0) { return $null }
    return $t
}

function Get-Plain($Value) {
    if ($null -eq $Value) { return '' }
    return "$Value"
}

function Get-Trimmed($Value) {
    if ($null -eq $Value) { return '' }
    return "$Value".Trim()
}

# A whole number, or null when the value does not convert to one.
function ConvertTo-Whole($Value) {
    $number = Num $Value
    if ($null -eq $number) { return $null }
    return [int64][Math]::Round($number)
}

function Get-Int($Value) {
    if ($null -eq $Value) { return 0 }
    return ConvertTo-Whole $Value
}

function Get-IntOrNull($Value) {
    $n = ConvertTo-Whole $Value
    if ($n -eq 0) { return $null }
    return $n
}

function Get-IntOrNullKeepZero($Value) {
    return ConvertTo-Whole $Value
}

# A count read as an integer: negative counts are not readings.
function Get-Count($Value) {
    $n = Get-Int $Value
    if ($n -lt 0) { return $null }
    return $n
}

function Get-BoolOrNull($Value) {
    if ($null -eq $Value) { return $null }
    return [bool]$Value
}

function Get-Cim([string]$Class, [string]$Namespace = 'root/cimv2') {
    Get-CimInstance -ClassName $Class -Namespace $Namespace -ErrorAction Stop
}

function Get-First($Items) {
    $list = @($Items)
    if ($list.Count -eq 0) { return $null }
    return $list[0]
}

function Convert-IsoDuration($Value) {
    if ($null -eq $Value) { return $null }
    $text = "$Value".Trim()
    if ($text.Length -eq 0) { return $null }
    $m = [regex]::Match($text, '^P(?:(\d+)D)?T?(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?$', 'IgnoreCase')
    if (-not $m.Success) { return $null }
    $seconds = 0.0
    $units = @(86400, 3600, 60, 1)
    for ($i = 0; $i -lt 4; $i++) {
        if (-not $m.Groups[$i + 1].Success) { continue }
        $part = Num $m.Groups[$i + 1].Value
        if ($null -eq $part) { return $null }
        $seconds += $part * $units[$i]
    }
    return Num ([Math]::Round($seconds))
}

function ConvertFrom-ByteString($Codes) {
    if ($null -eq $Codes) { return $null }
    $chars = foreach ($code in @($Codes)) {
        $n = ConvertTo-Whole $code
        if ($null -ne $n -and $n -gt 0 -and $n -le 65535) { [string][char][int]$n }
    }
    $t = (@($chars) -join '').Trim()
    if ($t.Length -eq 0) { return $null }
    return $t
}

# The memory of a display adapter from its class key values: a number, or eight little-endian bytes; null when zero.
function Get-AdapterMemoryBytes($Values) {
    $memory = $Values.'HardwareInformation.qwMemorySize'
    if ($memory -is [byte[]] -and $memory.Length -eq 8) { $memory = [BitConverter]::ToUInt64($memory, 0) }
    $memory = Num $memory
    if ($memory -eq 0) { return $null }
    return $memory
}

function Test-Administrator {
    try {
        $principal = New-Object Security.Principal.WindowsPrincipal([Security.Principal.WindowsIdentity]::GetCurrent())
        return [bool]$principal.IsInRole([Security.Principal.WindowsBuiltInRole]::Administrator)
    } catch {
        return $false
    }
}

function Test-ContainsText([string]$Haystack, [string]$Needle) {
    return $Haystack.IndexOf($Needle, [StringComparison]::OrdinalIgnoreCase) -ge 0
}

# An event log entry as an event record; its message on one line, cut to 220 characters and an ellipsis.
$EventMessageLimit = 220
function Get-EventMessage($Value) {
    $text = (Get-Plain $Value) -replace '\s+', ' '
    if ($text.Length -gt $EventMessageLimit) { return $text.Substring(0, $EventMessageLimit) + [string][char]0x2026 }
    return $text
}

function ConvertTo-EventRecord($LogEntry) {
    return [ordered]@{
        time    = ISO $LogEntry.TimeCreated
        level   = Get-Plain $LogEntry.LevelDisplayName
        source  = Get-Plain $LogEntry.ProviderName
        id      = Get-Int $LogEntry.Id
        log     = Get-Plain $LogEntry.LogName
        message = Get-EventMessage $LogEntry.Message
    }
}

# Runs one section routine as a whole under Get-Safe and copies the data keys it returns into the output.
function Add-SectionData($Output, [string]$Name, [scriptblock]$Routine) {
    $data = Get-Safe $Name $Routine
    if ($data -is [System.Collections.IDictionary]) {
        foreach ($key in @($data.Keys)) { $Output[$key] = $data[$key] }
    }
}

# The output as compact JSON: into the file (UTF-8 without byte-order mark, whatever the shell's default) and its
# path to standard output, or without a file the JSON itself as the only output.
function Write-SectionOutput($Output, [string]$OutFile) {
    $json = ConvertTo-Json -InputObject $Output -Depth 12 -Compress
    if ($OutFile) {
        $target = $ExecutionContext.SessionState.Path.GetUnresolvedProviderPathFromPSPath($OutFile)
        [void][System.IO.Directory]::CreateDirectory([System.IO.Path]::GetDirectoryName($target))
        [System.IO.File]::WriteAllText($target, $json, (New-Object System.Text.UTF8Encoding $false))
        Write-Output $target
    } else {
        Write-Output $json
    }
}
